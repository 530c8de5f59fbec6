/*
 * Plays each scenario of one table twice, once through the SDK's client and once through
 * `MemoryDatabase`, and expects the same log from both. What a scenario's reads, listeners and
 * write outcomes report goes to the log, with number stamps masked. The log is then compared as a
 * whole, with waiting, since events may come in after the last write has resolved. A scenario that
 * listens waits for the first answer before it writes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FirebaseDatabase } from '../../platform/cloud/firebase-database';
import { SERVER_TIME, stamped, TERM_STAMP, tombstone } from '../../core/engine/term-stamp';
import { useCloud } from './cloud';
import { MemoryDatabase } from './memory-database';

// The in-memory database stands in for the SDK in the stores' tests, so it keeps the SDK's
// contract: each behaviour below runs against both and must log the same.
const K1 = '-contract-one'.padEnd(20, '0');
const K2 = '-contract-two'.padEnd(20, '0');
const kanban = { theme: 'Kanban', order: 'K' };
const scrum = { theme: 'Scrum', order: 'S' };
/** A value as logged: every stamp, whose time differs between the two, written as "stamp". */
const STAMP = 'stamp';
/**
 * Walks objects and arrays down to their plain values. Only a number under `TERM_STAMP` is masked,
 * so `{ theme: 'Kanban', [TERM_STAMP]: 1000 }` logs its stamp as "stamp", while a server time left
 * unresolved would stay visible and fail the comparison.
 */
const logged = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(logged);
  return Object.fromEntries(
    Object.entries(value).map(([name, child]) => [
      name,
      name === TERM_STAMP && typeof child === 'number' ? STAMP : logged(child),
    ]),
  );
};
const kanbanLogged = { ...kanban, [TERM_STAMP]: STAMP };
const scrumLogged = { ...scrum, [TERM_STAMP]: STAMP };

interface Client {
  readonly database: FirebaseDatabase;
  /**
   * A client of another reader, which sees the server's values only: the writer's own client
   * first shows a server time as its estimate, then as the server made it.
   */
  readonly reader: FirebaseDatabase;
  /** Runs `write` on a client whose writes the server refuses. */
  refused(write: (database: FirebaseDatabase) => Promise<void>): Promise<void>;
}

/**
 * A function that also carries what it has logged, so that `answered` can watch the same list the
 * scenario writes to.
 */
interface Log {
  (entry: unknown): void;
  readonly entries: readonly unknown[];
}

type Behaviour = (client: Client, log: Log) => Promise<void>;

/** Waits for a listener's first answer: the value known when it started to listen. */
async function answered(log: Log): Promise<void> {
  // Writing before this first answer could fold the write into it: the empty start would then be
  // missing from the log. It works only while nothing has been logged before the listener starts.
  await vi.waitFor(() => {
    expect(log.entries.length).toBeGreaterThan(0);
  });
}

const BEHAVIOURS: [string, Behaviour, unknown[]][] = [
  [
    'a set, an update of nested paths and a read',
    async ({ database }, log) => {
      await database.ref(`glossary/${K1}`).set(stamped(kanban));
      // The names are paths below `glossary`. The two under K1 leave its theme and order alone,
      // while K2 is set as a whole.
      await database.ref('glossary').update({
        [`${K1}/definition`]: 'Quadro',
        [`${K1}/${TERM_STAMP}`]: SERVER_TIME,
        [K2]: stamped(scrum),
      });
      log((await database.ref('glossary').get()).val());
      log((await database.ref(`glossary/${K1}`).get()).child('definition').val());
    },
    [{ [K1]: { ...kanbanLogged, definition: 'Quadro' }, [K2]: scrumLogged }, 'Quadro'],
  ],
  [
    'child events in order, each change settled',
    async ({ database, reader }, log) => {
      const stop = reader.ref('glossary').onChildren(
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
      // Registered at once, so the listener also ends when a later step of the scenario fails.
      onTestFinished(stop);
      await answered(log);
      await database.ref(`glossary/${K1}`).set(stamped(kanban));
      await database.ref(`glossary/${K2}`).set(stamped(scrum));
      await database.ref(`glossary/${K1}`).update(stamped({ definition: 'Quadro' }));
      // A tombstone still holds its stamp, so the child stays in the node and the listener hears
      // "changed", not "removed".
      await database.ref(`glossary/${K2}`).set(tombstone());
    },
    [
      'settled',
      ['added', K1, kanbanLogged],
      'settled',
      ['added', K2, scrumLogged],
      'settled',
      ['changed', K1, { ...kanbanLogged, definition: 'Quadro' }],
      'settled',
      ['changed', K2, { [TERM_STAMP]: STAMP }],
      'settled',
    ],
  ],
  [
    'child events of the children stamped from a time on, that time included',
    async ({ database, reader }, log) => {
      await database.ref(`glossary/${K1}`).set(stamped(kanban));
      // K1's own stamp is read back and used as the start, so K1 is reported only if the bound is
      // inclusive.
      const stamp = (await database.ref(`glossary/${K1}/${TERM_STAMP}`).get()).val() as number;
      const stop = reader.ref('glossary').onChildrenFrom(
        TERM_STAMP,
        stamp,
        {
          added: (key) => {
            log(['added', key]);
          },
          changed: (key) => {
            log(['changed', key]);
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
      onTestFinished(stop);
      await answered(log);
      await database.ref(`glossary/${K2}`).set(stamped(scrum));
      // The tombstone takes a later stamp and K1 stays in the range. In memory the stamps run 1000
      // for K1, 1001 for K2 and 1002 for the tombstone, so the start of 1000 still admits it.
      await database.ref(`glossary/${K1}`).set(tombstone());
    },
    [['added', K1], 'settled', ['added', K2], 'settled', ['changed', K1], 'settled'],
  ],
  [
    'value events: the current value first, then one per change',
    async ({ database, reader }, log) => {
      const reference = database.ref(`glossary/${K1}`);
      const stop = reader.ref(`glossary/${K1}`).onValue(
        (snapshot) => {
          log([snapshot.key, snapshot.exists(), snapshot.val()]);
        },
        (error) => {
          log(error.message);
        },
      );
      onTestFinished(stop);
      await answered(log);
      await reference.set(stamped(kanban));
      await reference.update(stamped({ theme: 'Kanban ágil' }));
      await reference.set(tombstone());
    },
    [
      [K1, false, null],
      [K1, true, kanbanLogged],
      [K1, true, { ...kanbanLogged, theme: 'Kanban ágil' }],
      [K1, true, { [TERM_STAMP]: STAMP }],
    ],
  ],
  [
    'a refused write rejects and leaves the stored value',
    async (client, log) => {
      await client.database.ref(`glossary/${K1}`).set(stamped(kanban));
      await client.refused(async (database) => {
        // Both outcomes are handled here, so a rejection becomes a log entry and the scenario goes
        // on to read what is stored.
        await database
          .ref(`glossary/${K1}`)
          .set(stamped(scrum))
          .then(
            () => {
              log('written');
            },
            () => {
              log('refused');
            },
          );
      });
      log((await client.database.ref(`glossary/${K1}`).get()).val());
    },
    ['refused', kanbanLogged],
  ],
];

describe('MemoryDatabase keeps the contract of the SDK on the stand-in', () => {
  const cloud = useCloud();
  // Each client comes from a function called inside the running test, not while the tests are
  // being collected.
  const clients: [string, () => Client][] = [
    [
      'the SDK',
      () => ({
        database: cloud().editor.database,
        reader: cloud().guest.database,
        refused: (write) => write(cloud().guest.database),
      }),
    ],
    [
      'MemoryDatabase',
      () => {
        // A new database for each test starts with an empty tree. It can serve as its own reader
        // because it resolves server times before it notifies anyone, with no estimate first.
        const database = new MemoryDatabase();
        return {
          database,
          reader: database,
          refused: async (write) => {
            database.refuseWrites = new Error('permission_denied');
            try {
              await write(database);
            } finally {
              // Lifted even when `write` throws, as the refusal applies to the whole database and
              // not to one client.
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
      // The function and its `entries` share one array, so waiting code sees new entries as they
      // arrive.
      const log = Object.assign((entry: unknown) => entries.push(logged(entry)), { entries });
      await behaviour(client(), log);
      await vi.waitFor(() => {
        expect(entries).toEqual(expected);
      });
    });
  });
});
