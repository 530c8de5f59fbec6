import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  canRead,
  canWrite,
  mayWriteAt,
  TERM_KEY_CHARACTERS,
  TERM_KEY_LENGTH,
  TERM_TEXT_LIMITS,
  type Requester,
  type Write,
} from './access-rules';
import { setAt, type Json } from './json-tree';
import { parsePath } from './path';

const term = { theme: 'Kanban', order: 'K', reference: 'Lean', definition: 'Quadro' };
const K = '-NkB3xQ9aZ_0123456-k';
const N = '-NkB3xQ9aZ_0123456-n';
const LEGACY = '-NkB3xQ9aZ_0123456-l';
const before: Json = {
  editors: { ana: true, rui: false },
  glossary: { [K]: term, [LEGACY]: { ...term, note: 'x' }, old: term },
};
const ana: Requester = { kind: 'user', uid: 'ana' };

function judge(requester: Requester, ...writes: [string, Json | null][]): boolean {
  const parsed: Write[] = writes.map(([path, value]) => ({ path: parsePath(path), value }));
  const after = parsed.reduce<Json | null>(
    (tree, { path, value }) => setAt(tree, path, value),
    before,
  );
  return canWrite(requester, parsed, before, after);
}

describe('access rules', () => {
  it.each<[string, Requester, string, boolean]>([
    ['anyone reads the glossary', null, '/glossary', true],
    ['anyone reads one term', null, `/glossary/${K}/theme`, true],
    ['nobody reads the root', ana, '/', false],
    ['nobody reads the editors', ana, '/editors', false],
    ['the owner reads anything', { kind: 'owner' }, '/editors', true],
  ])('%s', (_name, requester, path, allowed) => {
    expect(canRead(requester, parsePath(path))).toBe(allowed);
  });

  it.each<[string, Requester, [string, Json | null][], boolean]>([
    ['an editor adds a full term', ana, [[`/glossary/${N}`, term]], true],
    [
      'an editor adds a term with only theme and order',
      ana,
      [[`/glossary/${N}`, { theme: 'A', order: 'A' }]],
      true,
    ],
    [
      'an editor updates entries of a term',
      ana,
      [
        [`/glossary/${K}/theme`, 'Kaizen'],
        [`/glossary/${K}/reference`, ''],
      ],
      true,
    ],
    ['an editor deletes a term', ana, [[`/glossary/${K}`, null]], true],
    [
      'an editor changes a term holding an old extra entry',
      ana,
      [[`/glossary/${LEGACY}/definition`, 'y']],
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
    ['removing a required entry', ana, [[`/glossary/${K}/order`, null]], false],
    [
      'one bad write among good ones',
      ana,
      [
        [`/glossary/${K}/theme`, 'A'],
        [`/glossary/${N}/order`, 'N'],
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
    ['removing a term of an older key', ana, [['/glossary/old', null]], true],
    ['changing a term of an older key', ana, [['/glossary/old/theme', 'A']], false],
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
    expect(judge(requester, ...writes)).toBe(allowed);
  });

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
    expect(mayWriteAt(requester, kind, parsePath(path), before)).toBe(allowed);
  });

  it('matches the published rules file', () => {
    const published = JSON.parse(
      readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
    ) as unknown;
    // The policy above is a hand translation of these rules: change both together.
    expect(published).toEqual({
      rules: {
        glossary: {
          '.read': true,
          $term: {
            '.write': "auth != null && root.child('editors').child(auth.uid).val() === true",
            '.validate': `$term.length === ${String(TERM_KEY_LENGTH)} && $term.matches(${String(TERM_KEY_CHARACTERS)}) && newData.hasChildren(['theme', 'order'])`,
            theme: {
              '.validate': `newData.isString() && newData.val().length > 0 && newData.val().length <= ${String(TERM_TEXT_LIMITS.theme)}`,
            },
            order: { '.validate': 'newData.isString() && newData.val().length > 0' },
            reference: {
              '.validate': `newData.isString() && newData.val().length <= ${String(TERM_TEXT_LIMITS.reference)}`,
            },
            definition: {
              '.validate': `newData.isString() && newData.val().length <= ${String(TERM_TEXT_LIMITS.definition)}`,
            },
            $other: { '.validate': false },
          },
        },
      },
    });
  });
});
