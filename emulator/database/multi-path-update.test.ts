/*
 * Sends each update case at the root through both transports and checks that its paths take effect
 * together or leave the glossary untouched. One server and two sockets serve a whole block: the
 * editor's socket sends the socket updates, the other listens on /glossary and records the pushes.
 * The glossary is put back before each case while the listener's messages pile up, so a case looks
 * only at those after its own starting index.
 */
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dataOf,
  editorToken,
  openEditorWire,
  useTestDatabaseServer,
  TEST_NAMESPACE,
  termKey,
  type TestDatabaseServer,
  type WireClient,
  type WireMessage,
} from './testing/test-support';

const term = (theme: string) => ({ theme, order: theme.charAt(0), reference: '', definition: '' });
const OLD = termKey('old');
const A = termKey('a');
const B = termKey('b');

type Update = Readonly<Record<string, unknown>>;

/** An update at the root by the editor, over REST or over the socket; true when it was applied. */
const transports: [
  string,
  (database: TestDatabaseServer, wire: WireClient, update: Update) => Promise<boolean>,
][] = [
  [
    'REST PATCH',
    async (database, _wire, update) => {
      const answer = await database.rest('/.json', {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${editorToken()}` },
        body: JSON.stringify(update),
      });
      return answer.status === 200;
    },
  ],
  [
    'socket update',
    async (_database, wire, update) => (await wire.request('m', { p: '/', d: update })).s === 'ok',
  ],
];

/**
 * Every refused case pairs a valid new term under A with one bad path, so a partial write would
 * leave A behind and differ from the state before.
 */
const cases: [string, Update, boolean][] = [
  [
    'adds, changes and removes terms together',
    { [`glossary/${A}`]: term('Ágil'), [`glossary/${B}/theme`]: 'Bê', [`glossary/${OLD}`]: null },
    true,
  ],
  [
    'holds a term without order',
    { [`glossary/${A}`]: term('Ágil'), [`glossary/${B}`]: { theme: 'B' } },
    false,
  ],
  [
    'reaches outside the glossary',
    { [`glossary/${A}`]: term('Ágil'), 'editors/caio': true },
    false,
  ],
  [
    'holds a key of another form',
    { [`glossary/${A}`]: term('Ágil'), 'glossary/hasOwnProperty': term('H') },
    false,
  ],
  [
    'holds a definition over the limit',
    { [`glossary/${A}`]: term('Ágil'), [`glossary/${B}/definition`]: 'x'.repeat(10_001) },
    false,
  ],
  [
    'removes a required entry',
    { [`glossary/${A}`]: term('Ágil'), [`glossary/${OLD}/order`]: null },
    false,
  ],
];

describe.each(transports)('a multi-path update over %s', (_transport, send) => {
  const database = useTestDatabaseServer({ withEditor: true, per: 'block' });
  let editor: WireClient;
  let listener: WireClient;
  beforeAll(async () => {
    editor = await openEditorWire(database);
    listener = await database.openWire();
    // The answer is awaited so that the listen is in place before the first case writes.
    await listener.request('q', { p: '/glossary', h: '' });
  });
  beforeEach(async () => {
    await database.server.adminSet(TEST_NAMESPACE, '/glossary', {
      [OLD]: term('Velho'),
      [B]: term('Bola'),
    });
  });

  it.each(cases)('that %s is applied whole or not at all', async (_name, update, applied) => {
    // As plain objects, comparable with what arrives over the wire.
    const stored = () =>
      JSON.parse(JSON.stringify(database.server.adminGet(TEST_NAMESPACE, '/glossary'))) as unknown;
    const before = stored();
    const pushesBefore = listener.messages.length;
    expect(await send(database, editor, update)).toBe(applied);
    const after = stored();
    if (!applied) {
      expect(after).toEqual(before);
      return;
    }
    // OLD went by its null and A is new; B keeps its order 'B', reference and definition because
    // the path ended at the theme.
    expect(after).toEqual({ [A]: term('Ágil'), [B]: { ...term('Bola'), theme: 'Bê' } });
    // The listener below the update hears one change to its new value, not one per path.
    const pushed = (message: WireMessage) => {
      const body = dataOf(message);
      return body?.a === 'd' ? (body.b as { d: unknown }).d : undefined;
    };
    // The answer to the sender and the push to the listener travel on separate connections, so the
    // push may still be under way here.
    await listener.waitFor((message) => isDeepStrictEqual(pushed(message), after));
    // The reset before the case pushes the old glossary too, possibly after the index was taken,
    // so values equal to the state before are left out.
    const changes = listener.messages
      .slice(pushesBefore)
      .map(pushed)
      .filter((value) => value !== undefined && !isDeepStrictEqual(value, before));
    expect(changes).toEqual([after]);
  });
});
