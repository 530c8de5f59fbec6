/*
 * Runs one table of database behaviours against the SDK on a test server and against
 * MemoryDatabase, and requires the same log from both. Each row holds a name, a function that
 * works a client and logs what it sees, and the entries expected, in order. Rows count on an empty
 * `glossary` at the start: `useCloud` clears it before each test on the server, and MemoryDatabase
 * is created anew for each run.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FirebaseDatabase } from '../../platform/cloud/firebase-database';
import { useCloud } from './cloud';
import { MemoryDatabase } from './memory-database';

// The in-memory database stands in for the SDK in the stores' tests, so it keeps the SDK's
// contract: each behaviour below runs against both and must log the same.
const K1 = '-contract-one'.padEnd(20, '0');
const K2 = '-contract-two'.padEnd(20, '0');
const kanban = { theme: 'Kanban', order: 'K' };
const scrum = { theme: 'Scrum', order: 'S' };

interface Client {
  readonly database: FirebaseDatabase;
  /** Runs `write` on a client whose writes the server refuses. */
  refused(write: (database: FirebaseDatabase) => Promise<void>): Promise<void>;
}

interface Log {
  (entry: unknown): void;
  readonly entries: readonly unknown[];
}

type Behaviour = (client: Client, log: Log) => Promise<void>;

/** Waits for a listener's first answer: the value known when it started to listen. */
async function answered(log: Log): Promise<void> {
  // Polls the log, so it suits a listener that logs something even when nothing is stored.
  await vi.waitFor(() => {
    expect(log.entries.length).toBeGreaterThan(0);
  });
}

const BEHAVIOURS: [string, Behaviour, unknown[]][] = [
  [
    'a set, an update of nested paths and a read',
    async ({ database }, log) => {
      await database.ref(`glossary/${K1}`).set(kanban);
      // The keys are paths below `glossary`: the first adds one field to K1 and leaves its theme
      // and order, the second writes K2 whole.
      await database.ref('glossary').update({ [`${K1}/definition`]: 'Quadro', [K2]: scrum });
      log((await database.ref('glossary').get()).val());
      log((await database.ref(`glossary/${K1}`).get()).child('definition').val());
    },
    [{ [K1]: { ...kanban, definition: 'Quadro' }, [K2]: scrum }, 'Quadro'],
  ],
  [
    'child events in order, each change settled',
    async ({ database }, log) => {
      // On an empty node the first answer is a lone 'settled'. Each of the four writes then adds
      // one child event and one 'settled', which makes nine entries.
      const stop = database.ref('glossary').onChildren(
        {
          added: (key, value) => {
            log(['added', key, value]);
          },
          changed: (key, value) => {
            log(['changed', key, value]);
          },
          removed: (key) => {
            log(['removed', key]);
          },
          settled: () => {
            log('settled');
          },
        },
        (error) => {
          log(error.message);
        },
      );
      // The log is still polled after this function returns, so the listener has to live until the
      // test finishes; it is then stopped even if the test failed.
      onTestFinished(stop);
      // A write made before the first answer could already be part of it, and the log would no
      // longer start with the empty node.
      await answered(log);
      await database.ref(`glossary/${K1}`).set(kanban);
      await database.ref(`glossary/${K2}`).set(scrum);
      await database.ref(`glossary/${K1}`).update({ definition: 'Quadro' });
      await database.ref(`glossary/${K2}`).remove();
    },
    [
      'settled',
      ['added', K1, kanban],
      'settled',
      ['added', K2, scrum],
      'settled',
      ['changed', K1, { ...kanban, definition: 'Quadro' }],
      'settled',
      ['removed', K2],
      'settled',
    ],
  ],
  [
    'value events: the current value first, then one per change',
    async ({ database }, log) => {
      const reference = database.ref(`glossary/${K1}`);
      const stop = reference.onValue(
        (snapshot) => {
          log([snapshot.key, snapshot.exists(), snapshot.val()]);
        },
        (error) => {
          log(error.message);
        },
      );
      onTestFinished(stop);
      await answered(log);
      await reference.set(kanban);
      // An update merges, so the expected value keeps its order 'K' beside the new theme.
      await reference.update({ theme: 'Kanban ágil' });
      await reference.remove();
    },
    [
      [K1, false, null],
      [K1, true, kanban],
      [K1, true, { ...kanban, theme: 'Kanban ágil' }],
      [K1, false, null],
    ],
  ],
  [
    'a refused write rejects and leaves the stored value',
    async (client, log) => {
      // Stored through the client that may write, so that there is a value for the refused write
      // to leave alone.
      await client.database.ref(`glossary/${K1}`).set(kanban);
      await client.refused(async (database) => {
        await database
          .ref(`glossary/${K1}`)
          .set(scrum)
          .then(
            () => {
              // Both outcomes become log entries, so a rejection is compared like any other result
              // instead of ending the behaviour early.
              log('written');
            },
            () => {
              log('refused');
            },
          );
      });
      log((await client.database.ref(`glossary/${K1}`).get()).val());
    },
    ['refused', kanban],
  ],
];

describe('MemoryDatabase keeps the contract of the SDK on the stand-in', () => {
  const cloud = useCloud();
  // The clients are functions because this table is built while the tests are collected, when
  // `cloud()` would still throw.
  const clients: [string, () => Client][] = [
    [
      'the SDK',
      () => ({
        database: cloud().editor.database,
        // The guest is another client of the same server, so the editor's later read shows whether
        // the refused write left a trace.
        refused: (write) => write(cloud().guest.database),
      }),
    ],
    [
      'MemoryDatabase',
      () => {
        const database = new MemoryDatabase();
        return {
          database,
          refused: async (write) => {
            // The refusal is switched on around the write alone. The `finally` lifts it even if
            // the write throws, as the same database goes on being used.
            database.refuseWrites = new Error('permission_denied');
            try {
              await write(database);
            } finally {
              database.refuseWrites = undefined;
            }
          },
        };
      },
    ],
  ];

  describe.each(BEHAVIOURS)('%s', (_name, behaviour, expected) => {
    it.each(clients)('%s', async (_client, client) => {
      const entries: unknown[] = [];
      // The log function carries the very array it pushes to, so `answered` sees entries as they
      // come.
      const log = Object.assign((entry: unknown) => entries.push(entry), { entries });
      await behaviour(client(), log);
      // Events may arrive after the last write has resolved, so the comparison is retried until
      // the whole log matches.
      await vi.waitFor(() => {
        expect(entries).toEqual(expected);
      });
    });
  });
});
