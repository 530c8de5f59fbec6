/*
 * Runs SDK clients against a database server and checks what they may write, what other clients
 * then see and what outlasts a restart. Tests seed state with `adminSet`, which bypasses the
 * access rules, and read it back with `adminGet`, straight from the server's tree and past any
 * client cache. The comparisons cover whole subtrees, so a test relies on starting without the
 * terms or extra editors of another.
 */
import { isDeepStrictEqual } from 'node:util';
import { child, get, onValue, push, ref, remove, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import {
  EDITOR_UID,
  editorToken,
  makeTestToken,
  useTestDatabaseServer,
  TEST_NAMESPACE,
  termKey,
  waitForValue,
} from './testing/test-support';

const term = (theme: string, definition = '') => ({
  theme,
  order: theme.charAt(0).toUpperCase(),
  reference: '',
  definition,
});

describe('database server with the SDK', () => {
  const database = useTestDatabaseServer({ withEditor: true });

  it('lets two clients see each other’s push, update and remove live', async () => {
    await database.server.adminSet(
      TEST_NAMESPACE,
      `/glossary/${termKey('kept')}`,
      term('Kanban', 'Quadro'),
    );
    const writer = ref(database.connect(editorToken()), 'glossary');
    const reader = ref(database.connect(), 'glossary');
    // The seeded term makes this value non-null, so the reader holds data from the server before
    // the writer starts.
    await waitForValue(reader, (value) => value !== null);

    // `push` without a value only makes a key on the client; the `set` after it sends the term.
    const created = push(writer);
    await set(created, term('Backlog', 'Lista de trabalho'));
    const key = created.key;
    const expected = {
      [termKey('kept')]: term('Kanban', 'Quadro'),
      [key]: term('Backlog', 'Lista de trabalho'),
    };
    await waitForValue(reader, (value) => isDeepStrictEqual(value, expected));

    await update(child(writer, key), { definition: 'Fila priorizada' });
    await waitForValue(reader, (value) =>
      isDeepStrictEqual(value, { ...expected, [key]: term('Backlog', 'Fila priorizada') }),
    );

    await remove(child(writer, key));
    await waitForValue(reader, (value) =>
      isDeepStrictEqual(value, { [termKey('kept')]: term('Kanban', 'Quadro') }),
    );
    // and the other way round: the reader's writes reach the writer once it may write
    await database.server.adminSet(TEST_NAMESPACE, '/editors/bia', true);
    const second = ref(database.connect(makeTestToken('bia')), 'glossary');
    await set(child(second, `${termKey('kept')}/definition`), 'Quadro visual');
    await waitForValue(writer, (value) =>
      isDeepStrictEqual(value, { [termKey('kept')]: term('Kanban', 'Quadro visual') }),
    );
  });

  // Each definition is 7 × 1400 = 9,800 UTF-16 units, or 11 × 1400 = 15,400 bytes in UTF-8, so two
  // of them exceed 16,384 by either count. `update` carries them to the server, `get` back.
  it('carries an update over 16 KiB both ways', async () => {
    // A term stays under 16 KiB within its text limits; an update of several does not.
    const big = {
      [termKey('big1')]: term('Documentação', 'ção 😀 '.repeat(1400)),
      [termKey('big2')]: term('Dossiê', 'ção 😀 '.repeat(1400)),
    };
    const writer = ref(database.connect(editorToken()), 'glossary');
    const reader = ref(database.connect(), 'glossary');
    await update(writer, big);
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toEqual(big);
    expect((await get(reader)).val()).toEqual(big);
  });

  // A row holds the test name, token, path and value. The first two rows fail on who writes, the
  // next four on what an editor writes, and the last on where.
  it.each([
    ['without sign-in', undefined, `glossary/${termKey('new')}`, term('Backlog')],
    [
      'by a signed-in user who is no editor',
      makeTestToken('caio'),
      `glossary/${termKey('new')}`,
      term('Backlog'),
    ],
    [
      'of a term without theme',
      editorToken(),
      `glossary/${termKey('new')}`,
      { order: 'B', reference: '', definition: '' },
    ],
    [
      'of a term with an empty order',
      editorToken(),
      `glossary/${termKey('new')}`,
      { ...term('Backlog'), order: '' },
    ],
    [
      'of a term with an unknown entry',
      editorToken(),
      `glossary/${termKey('new')}`,
      { ...term('Backlog'), extra: 'x' },
    ],
    ['of a term’s theme as a number', editorToken(), `glossary/${termKey('kept')}/theme`, 7],
    ['outside the glossary', editorToken(), 'editors/caio', true],
  ])('refuses a write %s, and reads still work', async (_name, token, path, value) => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${termKey('kept')}`, term('Kanban'));
    const client = database.connect(token);
    const glossary = ref(client, 'glossary');
    await expect(set(ref(client, path), value)).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect((await get(glossary)).val()).toEqual({ [termKey('kept')]: term('Kanban') });
    // Comparing from the root also catches a stray write outside the glossary, such as
    // `editors/caio` in the last row.
    expect(database.server.adminGet(TEST_NAMESPACE, '/')).toEqual({
      editors: { [EDITOR_UID]: true },
      glossary: { [termKey('kept')]: term('Kanban') },
    });
  });

  it('lets an editor delete a term and refuses listening outside the glossary', async () => {
    await database.server.adminSet(TEST_NAMESPACE, `/glossary/${termKey('kept')}`, term('Kanban'));
    const client = database.connect(editorToken());
    await remove(ref(client, `glossary/${termKey('kept')}`));
    // An object left without children is stored as null, so removing the only term removes
    // `/glossary` too.
    expect(database.server.adminGet(TEST_NAMESPACE, '/glossary')).toBeNull();
    // The third argument of `onValue` is called when the server refuses the listener. Were
    // listening allowed, this promise would never settle and the test would time out.
    const refused = await new Promise<Error>((resolve) => {
      onValue(ref(client, 'editors'), () => undefined, resolve);
    });
    expect(refused.message).toMatch(/permission_denied/);
  });

  it('keeps its data over a restart', async () => {
    await set(ref(database.connect(editorToken()), `glossary/${termKey('k')}`), term('Kaizen'));
    await database.restart();
    // A client connected after the restart has no earlier value cached, so the term must come from
    // the reloaded data.
    expect((await get(ref(database.connect(), 'glossary'))).val()).toEqual({
      [termKey('k')]: term('Kaizen'),
    });
  });
});
