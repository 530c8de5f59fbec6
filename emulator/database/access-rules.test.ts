/*
 * Checks which reads and writes `AccessRules` allows, first under the project's own
 * database.rules.json and then under a small rule set written to exercise the rules language. Most
 * cases are table rows that give a requester, a location or a list of writes, and the expected
 * verdict. For a write, the pairs are applied one after another to a shared starting tree, and the
 * tree before and the tree after go to `canWrite` together. Other tables ask for the verdict
 * before a value is known, or expect a faulty rules text to be refused on loading. The starting
 * trees are shared by many rows, so nothing may change them in place.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AccessRules, type Requester, type Write } from './access-rules';
import { setAt, type Json } from './json-tree';
import { parsePath } from './path';

/** The longest texts a term may hold under database.rules.json, in characters. */
const TERM_TEXT_LIMITS = { theme: 200, reference: 500, definition: 10_000 } as const;
/**
 * Loaded once while the tests are collected, so a project rules file that cannot be read or parsed
 * fails here, before any row runs. Sharing it is possible because a request's `$` variables and
 * snapshots are built anew on each call.
 */
const rules = AccessRules.fromFile();

/** The server's time of the write judged, which every term write must stamp. */
const NOW = 1_700_000_000_000;
/**
 * Has no `updatedAt`, so writing it as it stands is the case of a missing stamp.
 */
const plain = { theme: 'Kanban', order: 'K', reference: 'Lean', definition: 'Quadro' };
/**
 * A complete term that an editor may write. Refusal rows spread it and spoil one entry, so that
 * the spoiled entry is what decides the verdict.
 */
const term = { ...plain, updatedAt: NOW };
/**
 * The key of a term already stored, in the accepted form: 20 characters from letters, digits, "-"
 * and "_". Its stored stamp is a minute older than NOW, so an update that does not restamp leaves
 * 1_699_999_940_000 in the new tree and is refused.
 */
const K = '-NkB3xQ9aZ_0123456-k';
/**
 * Absent from `before`, so a write here creates a term. The key rows vary it: with one character
 * more (21) or one less (19) it is refused.
 */
const N = '-NkB3xQ9aZ_0123456-n';
/**
 * The stored term under this key has a `note`, an entry that new terms may not hold. Changing its
 * definition still passes, since `canWrite` validates the written location, what lies below it and
 * what lies above it, but not its siblings.
 */
const LEGACY = '-NkB3xQ9aZ_0123456-l';
/**
 * The state every project row starts from. `rui` is listed as false, to tell being listed from
 * being an editor, and `old` is a key that is not 20 characters long, which may be turned into a
 * tombstone but not changed.
 */
const before: Json = {
  editors: { ana: true, rui: false },
  glossary: {
    [K]: { ...plain, updatedAt: NOW - 60_000 },
    [LEGACY]: { ...plain, note: 'x' },
    old: plain,
  },
};
/**
 * Without claims, `authOf` supplies a token holding just `sub`, and the provider "password".
 */
const ana: Requester = { kind: 'user', uid: 'ana' };

/**
 * Judges the pairs as one request. Each `setAt` result feeds the next, so a later pair is already
 * in `after` when an earlier one is judged. `before` is also passed on as the old state, which
 * needs `setAt` to return a new tree and leave its input alone.
 */
function judge(requester: Requester, ...writes: [string, Json | null][]): boolean {
  const parsed: Write[] = writes.map(([path, value]) => ({ path: parsePath(path), value }));
  const after = parsed.reduce<Json | null>(
    (tree, { path, value }) => setAt(tree, path, value),
    before,
  );
  // The fixed time must be passed: by default `canWrite` takes the current time, and no stamp of
  // NOW would equal it.
  return rules.canWrite(requester, parsed, before, after, NOW);
}

describe('access rules of database.rules.json', () => {
  // A grant counts at its own location and below. So `/editors/ana` can be readable by ana while
  // `/editors` is not, and the owner is let through before any rule is looked at.
  it.each<[string, Requester, string, boolean]>([
    ['anyone reads the glossary', null, '/glossary', true],
    ['anyone reads one term', null, `/glossary/${K}/theme`, true],
    ['nobody reads the root', ana, '/', false],
    ['nobody reads the editors', ana, '/editors', false],
    ['a user reads whether they are an editor', ana, '/editors/ana', true],
    ['nobody reads whether another user is', ana, '/editors/rui', false],
    ['nobody signed out reads it', null, '/editors/ana', false],
    ['the owner reads anything', { kind: 'owner' }, '/editors', true],
  ])('%s', (_name, requester, path, allowed) => {
    expect(rules.canRead(requester, parsePath(path), before)).toBe(allowed);
  });

  // All pairs of a row stand or fall together. Setting K's theme passes because the same row also
  // writes `updatedAt`, while the row with one bad write fails because N ends up with an order and
  // a stamp but no theme. Removed data skips its own `.validate`, so that rule cannot be what
  // refuses a hard removal. The length rows use "é" at the limit to show that characters count,
  // not bytes: 200 of them take 400 bytes in UTF-8 and still pass as a theme.
  it.each<[string, Requester, [string, Json | null][], boolean]>([
    ['an editor adds a full term', ana, [[`/glossary/${N}`, term]], true],
    [
      'an editor adds a term with only theme and order',
      ana,
      [[`/glossary/${N}`, { theme: 'A', order: 'A', updatedAt: NOW }]],
      true,
    ],
    [
      'an editor updates entries of a term',
      ana,
      [
        [`/glossary/${K}/theme`, 'Kaizen'],
        [`/glossary/${K}/reference`, ''],
        [`/glossary/${K}/updatedAt`, NOW],
      ],
      true,
    ],
    ['an update that does not restamp', ana, [[`/glossary/${K}/theme`, 'Kaizen']], false],
    ['a write without a stamp', ana, [[`/glossary/${N}`, plain]], false],
    [
      "a stamp of the device's clock",
      ana,
      [[`/glossary/${N}`, { ...plain, updatedAt: NOW - 1_500 }]],
      false,
    ],
    ['a stamp that is no time', ana, [[`/glossary/${N}`, { ...plain, updatedAt: 'x' }]], false],
    ['a removal leaving a tombstone', ana, [[`/glossary/${K}`, { updatedAt: NOW }]], true],
    ['a hard removal of a live term', ana, [[`/glossary/${K}`, null]], false],
    [
      'a tombstone holding an entry',
      ana,
      [[`/glossary/${K}`, { definition: 'x', updatedAt: NOW }]],
      false,
    ],
    [
      'an editor changes a term holding an old extra entry',
      ana,
      [
        [`/glossary/${LEGACY}/definition`, 'y'],
        [`/glossary/${LEGACY}/updatedAt`, NOW],
      ],
      true,
    ],
    ['nobody signed in', null, [[`/glossary/${N}`, term]], false],
    [
      'a user not listed as editor',
      { kind: 'user', uid: 'caio' },
      [[`/glossary/${N}`, term]],
      false,
    ],
    ['a user listed as false', { kind: 'user', uid: 'rui' }, [[`/glossary/${N}`, term]], false],
    ['an editor writing the whole glossary', ana, [['/glossary', { n: term }]], false],
    ['an editor deleting the glossary', ana, [['/glossary', null]], false],
    ['an editor writing outside the glossary', ana, [['/editors/caio', true]], false],
    ['a term without theme', ana, [[`/glossary/${N}`, { order: 'K' }]], false],
    ['a term with an empty theme', ana, [[`/glossary/${N}`, { ...term, theme: '' }]], false],
    ['a reference that is no text', ana, [[`/glossary/${N}`, { ...term, reference: 1 }]], false],
    ['an entry the term does not have', ana, [[`/glossary/${N}`, { ...term, extra: 'x' }]], false],
    [
      'removing a required entry',
      ana,
      [
        [`/glossary/${K}/order`, null],
        [`/glossary/${K}/updatedAt`, NOW],
      ],
      false,
    ],
    [
      'one bad write among good ones',
      ana,
      [
        [`/glossary/${K}/theme`, 'A'],
        [`/glossary/${K}/updatedAt`, NOW],
        [`/glossary/${N}/order`, 'N'],
        [`/glossary/${N}/updatedAt`, NOW],
      ],
      false,
    ],
    ...(
      [
        ['hasOwnProperty', false],
        ['__proto__', false],
        ['constructor', false],
        ['n', false],
        [`${N}x`, false],
        [N.slice(1), false],
        ['-NkB3xQ9aZ+0123456-n', false],
        ['-NkB3xQ9aZ+0123456-n', false],
        ['--------------------', true],
      ] as const
    ).map(([key, allowed]): [string, Requester, [string, Json | null][], boolean] => [
      `a term keyed "${key}"`,
      ana,
      [[`/glossary/${key}`, term]],
      allowed,
    ]),
    ['removing a term of an older key', ana, [['/glossary/old', { updatedAt: NOW }]], true],
    ['a hard removal of a term of an older key', ana, [['/glossary/old', null]], false],
    [
      'a tombstone under a key of another form that holds nothing',
      ana,
      [['/glossary/hasOwnProperty', { updatedAt: NOW }]],
      false,
    ],
    [
      'changing a term of an older key',
      ana,
      [
        ['/glossary/old/theme', 'A'],
        ['/glossary/old/updatedAt', NOW],
      ],
      false,
    ],
    ...Object.entries(TERM_TEXT_LIMITS).flatMap(
      ([entry, limit]): [string, Requester, [string, Json | null][], boolean][] => [
        [
          `${entry} of ${String(limit)} characters`,
          ana,
          [[`/glossary/${N}`, { ...term, [entry]: 'é'.repeat(limit) }]],
          true,
        ],
        [
          `${entry} of ${String(limit + 1)} characters`,
          ana,
          [[`/glossary/${N}`, { ...term, [entry]: 'a'.repeat(limit + 1) }]],
          false,
        ],
      ],
    ),
    ['the owner writing anything', { kind: 'owner' }, [['/', null]], true],
  ])('write: %s', (_name, requester, writes, allowed) => {
    // A false does not tell whether no `.write` rule granted the write or a `.validate` rule
    // refused it. A new refusal row should therefore differ from an allowed one in a single
    // respect.
    expect(judge(requester, ...writes)).toBe(allowed);
  });

  // True here means "not refused yet". A set needs a `.write` rule at or above its path that is
  // not already false; a merge may also rely on one below, which is why an editor may merge at
  // `/glossary` but not set it.
  it.each<[string, Requester, 'set' | 'merge', string, boolean]>([
    ['an editor sets a term', ana, 'set', '/glossary/x', true],
    ['an editor updates below the root', ana, 'merge', '/', true],
    ['an editor updates the glossary', ana, 'merge', '/glossary', true],
    ['an editor sets the whole glossary', ana, 'set', '/glossary', false],
    ['an editor sets the root', ana, 'set', '/', false],
    ['an editor updates the editors', ana, 'merge', '/editors', false],
    ['nobody signed in', null, 'set', '/glossary/x', false],
    ['a user not listed as editor', { kind: 'user', uid: 'caio' }, 'merge', '/', false],
    ['the owner', { kind: 'owner' }, 'set', '/', true],
  ])('before the value: %s', (_name, requester, kind, path, allowed) => {
    expect(rules.mayWriteAt(requester, kind, parsePath(path), before)).toBe(allowed);
  });
});

describe('the rules language', () => {
  // These rules are independent of the project's, so a change to database.rules.json does not
  // disturb the language tests. The `name` rule shows how the text methods combine: "Ana" without
  // "a" leaves "An", of length 2, and passes, while "a" leaves nothing and is refused.
  const language = AccessRules.fromText(
    JSON.stringify({
      rules: {
        '.read': 'auth != null && auth.token.admin === true',
        public: { '.read': true, secret: { '.read': false } },
        users: {
          $uid: {
            '.read': 'auth != null && auth.uid === $uid',
            '.write': 'auth.uid === $uid',
            name: {
              '.validate':
                "newData.isString() && newData.val().toLowerCase().beginsWith('a') && !newData.val().contains('!') && newData.val().replace('a', '').length > 0",
            },
            age: {
              '.validate':
                'newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= 20 - 2 * 1',
            },
            email: { '.validate': 'newData.val().matches(/^[a-z0-9._]+@example[.]org$/i)' },
            created: { '.validate': '!data.exists() && newData.val() <= now' },
            friend: {
              '.validate':
                "root.child('users/' + newData.val()).exists() || newData.parent().parent().child(newData.val()).exists()",
            },
            $other: { '.validate': false },
          },
        },
        posts: {
          '.indexOn': ['at'],
          $post: {
            '.write':
              "!data.exists() ? newData.child('by').val() === auth.uid : data.child('by').val() === auth.uid",
            '.validate':
              "newData.hasChildren(['by', 'at']) && newData.child('at').isNumber() && (newData.hasChild('open') ? newData.child('open').isBoolean() : true)",
            tags: { '.validate': 'newData.hasChildren()' },
          },
        },
      },
    }),
    'test rules',
  );
  // Carries no `admin` claim, so the root `.read` rule is false for this user and the rules
  // further down decide.
  const u1: Requester = { kind: 'user', uid: 'u1' };
  // The gaps matter as much as the data: u2 has no `created`, so it can still be set once, and p2
  // and p9 do not exist, so writing them takes the branch for new posts.
  const tree: Json = {
    users: { u1: { name: 'Ana', created: 1 }, u2: { name: 'Abel' } },
    posts: { p1: { by: 'u1', at: 1 } },
  };

  // One rule that yields true along the path is enough. `/public/secret` stays readable because
  // `public` already grants it, and `/public/a/b` is granted although the rules end at `public`.
  it.each<[string, Requester, string, boolean]>([
    [
      'a token claim grants the root',
      { kind: 'user', uid: 'x', claims: { admin: true } },
      '/',
      true,
    ],
    ['without the claim, no root', { kind: 'user', uid: 'x', claims: {} }, '/', false],
    ['a grant above holds below', null, '/public/a/b', true],
    ['a refusal below does not take a grant above back', null, '/public/secret', true],
    ['a $ variable names the user', u1, '/users/u1', true],
    ['another user', u1, '/users/u2', false],
    ['a grant below gives nothing above', u1, '/users', false],
  ])('read: %s', (_name, requester, path, allowed) => {
    expect(language.canRead(requester, parsePath(path), tree)).toBe(allowed);
  });

  // Taken before the rows run, so it is not later than the time `canWrite` reads for itself and
  // `created <= now` holds. The refused row adds 1e6 ms, nearly 17 minutes, far more than the run
  // needs to reach it.
  const now = Date.now();
  // An existing post is judged by its stored `by`, a new one by the `by` being written.
  // `/posts/p1/open` has no rule of its own, so the verdict comes from the `.validate` of the post
  // above it, which sees the stored entries and the new one merged. Removing `created` passes
  // although its rule would refuse any change, because removed data is not validated.
  it.each<[string, Requester, [string, Json | null][], boolean]>([
    ['text methods allow', u1, [['/users/u1/name', 'Ana']], true],
    ['toLowerCase().beginsWith refuses', u1, [['/users/u1/name', 'Bob']], false],
    ['contains refuses', u1, [['/users/u1/name', 'Ana!']], false],
    ['replace leaves nothing', u1, [['/users/u1/name', 'a']], false],
    ['arithmetic allows', u1, [['/users/u1/age', 18]], true],
    ['arithmetic refuses', u1, [['/users/u1/age', 17]], false],
    ['% refuses a fraction', u1, [['/users/u1/age', 18.5]], false],
    ['a number as text', u1, [['/users/u1/age', '18']], false],
    ['matches ignoring case', u1, [['/users/u1/email', 'ANA@Example.org']], true],
    ['matches refuses', u1, [['/users/u1/email', 'ana@exampleXorg']], false],
    ['an error (matches on a number) refuses', u1, [['/users/u1/email', 5]], false],
    ['data: made once, changed never', u1, [['/users/u1/created', 2]], false],
    ['newData and now', { kind: 'user', uid: 'u2' }, [['/users/u2/created', now]], true],
    [
      'now refuses the future',
      { kind: 'user', uid: 'u2' },
      [['/users/u2/created', now + 1e6]],
      false,
    ],
    ['a removal is not validated', u1, [['/users/u1/created', null]], true],
    ['root.child with a path', u1, [['/users/u1/friend', 'u2']], true],
    ['parent() of the new data', u1, [['/users/u1', { name: 'Ana', friend: 'u1' }]], true],
    ['no such friend', u1, [['/users/u1/friend', 'u9']], false],
    ['a named location before $other', u1, [['/users/u1/nick', 'x']], false],
    [
      'a priority is no child for $other',
      u1,
      [['/users/u1', { name: 'Ana', '.priority': 1 }]],
      true,
    ],
    ['another user’s data', u1, [['/users/u2/name', 'Ana']], false],
    ['a new post of one’s own', u1, [['/posts/p2', { by: 'u1', at: 2 }]], true],
    ['a new post in another’s name', u1, [['/posts/p2', { by: 'u2', at: 2 }]], false],
    ['another’s post', { kind: 'user', uid: 'u2' }, [['/posts/p1/at', 3]], false],
    ['hasChildren with names', u1, [['/posts/p2', { by: 'u1' }]], false],
    ['a condition allows', u1, [['/posts/p1/open', true]], true],
    ['a condition refuses', u1, [['/posts/p1/open', 'yes']], false],
    ['hasChildren() of a leaf', u1, [['/posts/p1/tags', 'x']], false],
    ['hasChildren() of an object', u1, [['/posts/p1/tags', { a: true }]], true],
    [
      'writes of one update together',
      u1,
      [
        ['/users/u1/name', 'Ana'],
        ['/posts/p2', { by: 'u1', at: 2 }],
      ],
      true,
    ],
  ])('write: %s', (_name, requester, writes, allowed) => {
    const parsed: Write[] = writes.map(([path, value]) => ({ path: parsePath(path), value }));
    const after = parsed.reduce<Json | null>(
      (into, { path, value }) => setAt(into, path, value),
      tree,
    );
    // No time is passed, so the rules see the clock at the moment of the call.
    expect(language.canWrite(requester, parsed, tree, after)).toBe(allowed);
  });

  // An unknown value lets a rule pass unless what is known settles it. For p9 the rule needs the
  // `by` still to come, so it is allowed; for p1 the stored `by` is u1, so u2 is refused at once.
  // Merging at `/users` leaves `$uid` unknown, yet nobody signed in is refused, since reading
  // `auth.uid` of null is an error and counts as false.
  it.each<[string, Requester, 'set' | 'merge', string, boolean]>([
    ['a rule with only known values', u1, 'set', '/users/u2/name', false],
    ['a rule waiting for the new data', u1, 'set', '/posts/p9', true],
    ['the stored data decides it already', { kind: 'user', uid: 'u2' }, 'set', '/posts/p1', false],
    ['an update below, $ variable unknown', u1, 'merge', '/users', true],
    ['an update below by nobody (auth.uid of null is an error)', null, 'merge', '/users', false],
  ])('before the value: %s', (_name, requester, kind, path, allowed) => {
    expect(language.mayWriteAt(requester, kind, parsePath(path), tree)).toBe(allowed);
  });

  // These faults are found while the text is loaded, before any request is judged. Several
  // patterns include the place of the rule, such as `rules/a/.read`, so that place belongs to the
  // expected message.
  it.each<[string, unknown, RegExp]>([
    ['not the rules object', { glossary: {} }, /must hold one object/],
    ['an unknown rule', { rules: { '.writ': true } }, /rules: unknown rule "\.writ"/],
    ['two variables at one place', { rules: { $a: {}, $b: {} } }, /two variables/],
    ['a rule that is a number', { rules: { '.read': 1 } }, /true, false or an expression/],
    [
      'a syntax error',
      { rules: { '.read': 'auth != ' } },
      /rules\/\.read: the expression ends too early/,
    ],
    [
      'an unknown method',
      { rules: { a: { '.read': 'data.size() > 0' } } },
      /rules\/a\/\.read: Unknown method "size\(\)"/,
    ],
    ['an unknown variable', { rules: { $a: { '.read': '$b === 1' } } }, /Unknown variable "\$b"/],
    ['newData in a read', { rules: { '.read': 'newData.exists()' } }, /newData/],
    ['query', { rules: { '.read': 'query.limitToFirst < 10' } }, /"query" is not supported/],
    [
      'a wrong number of arguments',
      { rules: { '.write': "newData.child('a', 'b').exists()" } },
      /child\(\) takes 1/,
    ],
    [
      'a counted repetition',
      { rules: { '.write': 'newData.val().matches(/^a{2}$/)' } },
      /counted repetition/,
    ],
    [
      'a pattern outside matches',
      { rules: { '.write': 'newData.val().contains(/a/)' } },
      /outside matches/,
    ],
    ['an index that is no name', { rules: { '.indexOn': [1] } }, /indexOn must be/],
  ])('refuses a rules file with %s', (_name, file, message) => {
    expect(() => AccessRules.fromText(JSON.stringify(file), 'my.rules.json')).toThrow(message);
  });

  // Names such as `constructor` must be found when the rules define them and not when they are
  // merely inherited. The rules are written as text because `__proto__` in an object literal would
  // set the prototype, and `JSON.stringify` would then leave it out.
  it('takes locations named as what every object inherits for plain locations', () => {
    // JSON.parse keeps "__proto__" as an own key, as a rules file may have it.
    const rules = AccessRules.fromText(
      '{"rules": {"constructor": {".read": true}, "toString": {".read": "auth != null"},' +
        ' "__proto__": {"$key": {".read": "$key === \'open\'"}}}}',
      'my.rules.json',
    );
    // The tree is null because these rules depend on `auth` and `$key` alone. `$key` is bound to
    // "open" or "shut" from the path, and `/hasOwnProperty` has no rule, so it is refused even to
    // a signed-in user.
    expect(
      [
        ['/constructor', null],
        ['/toString', null],
        ['/toString', u1],
        ['/__proto__/open', null],
        ['/__proto__/shut', null],
        ['/hasOwnProperty', u1],
      ].map(([path, requester]) =>
        rules.canRead(requester as Requester, parsePath(path as string), null),
      ),
    ).toEqual([true, false, true, true, false, false]);
  });

  // A method table that looked names up through the prototype chain would find a function for each
  // of these and accept the call.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'refuses the method %s() as unknown',
    (method) => {
      expect(() =>
        AccessRules.fromText(
          JSON.stringify({ rules: { a: { '.read': `data.val().${method}() === ''` } } }),
          'my.rules.json',
        ),
      ).toThrow(`rules/a/.read: Unknown method "${method}()"`);
    },
  );

  it('names the file it cannot read or parse', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'rules-'));
    const file = join(directory, 'database.rules.json');
    // The cut-off `true` makes the text invalid JSON while the file itself stays readable, which
    // separates this failure from the next one.
    await writeFile(file, '{"rules": {".read": tru}}');
    expect(() => AccessRules.fromFile(file)).toThrow(`${file} is not JSON`);
    // The directory exists and the file does not, so the read itself fails and `fromFile` rethrows
    // it as a `RulesFileError`.
    expect(() => AccessRules.fromFile(join(directory, 'missing.json'))).toThrow(/cannot be read/);
    await rm(directory, { recursive: true });
  });
});
