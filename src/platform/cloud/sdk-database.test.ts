/*
 * Runs the database adapter in real client sessions against one shared test environment: what one
 * session writes must reach another, refused writes must leave nothing for readers, and a refused
 * listen must be reported. Data carries over from test to test, so the first test needs an
 * untouched glossary and the later ones rely on its terms ending as tombstones. Live values pass
 * through `follow`, which keeps them in arrival order and lets a test wait for one it recognises.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startCloudTestEnvironment,
  type CloudTestEnvironment,
} from '../../../test-support/cloud-test-environment';
import { readersView, stamped, tombstone } from '../../app/testing/readers-view';
import type { DatabaseReference, DataSnapshot } from './firebase-database';

const term = (theme: string, definition = '') => ({
  theme,
  order: theme.charAt(0).toUpperCase(),
  reference: '',
  definition,
});

/** Collects the values of a reference; `next` waits for the first value `accept` takes. */
function follow(reference: DatabaseReference) {
  const values: unknown[] = [];
  const waiters = new Set<() => void>();
  const stop = reference.onValue(
    (snapshot) => {
      values.push(snapshot.val());
      waiters.forEach((waiter) => {
        waiter();
      });
    },
    () => undefined,
  );
  // The search starts at the oldest value kept, so one that arrived before the call also counts.
  // `accept` must therefore describe a state not seen earlier, or an old value answers at once.
  const next = (accept: (value: unknown) => boolean) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`No matching value in ${JSON.stringify(values)}.`));
      }, 5000);
      const check = () => {
        const found = values.find(accept);
        if (found === undefined) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve(found);
      };
      waiters.add(check);
      // The value may already be there, with no further event coming to wake the waiter.
      check();
    });
  return { values, next, stop };
}

describe('SDK database adapter against the stand-in', () => {
  let environment: CloudTestEnvironment;
  const editor = { email: 'ana@example.com', password: 'senha-da-ana-1' };
  const visitor = { email: 'caio@example.com', password: 'senha-do-caio-1' };
  beforeAll(async () => {
    environment = await startCloudTestEnvironment();
    await environment.createUser({ ...editor, editor: true });
    await environment.createUser(visitor);
  });
  afterAll(async () => {
    await environment.stop();
  });

  async function session(user?: { email: string; password: string }) {
    const clients = await environment.connect();
    if (user !== undefined)
      await clients.auth.signInWithEmailAndPassword(user.email, user.password);
    return clients;
  }

  it('pushes, sets, updates and removes terms that another session follows live', async () => {
    const writer = await session(editor);
    const reader = await session();
    const followed = follow(reader.database.ref('glossary'));
    // The null shows that the listener is live on an empty glossary before the first write.
    await followed.next((value) => value === null);

    const created = writer.database.ref('glossary').push();
    expect(created.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    await created.set(stamped(term('Kanban', 'Quadro')));
    const other = writer.database.ref('glossary').push();
    const otherKey = other.key ?? '';
    await other.set(stamped(term('Kaizen')));
    const key = created.key ?? '';
    await followed.next((value) => JSON.stringify(value).includes('Kaizen'));

    await writer.database.ref(`glossary/${key}`).update(stamped({ definition: 'Quadro visual' }));
    // Matching on `Quadro visual` passes over the earlier values, which hold just `Quadro`. The
    // update names one term field, and the expected entry still has its theme and order.
    const updated = await followed.next((value) => JSON.stringify(value).includes('Quadro visual'));
    expect(readersView(updated)).toEqual({
      [key]: term('Kanban', 'Quadro visual'),
      [otherKey]: term('Kaizen'),
    });

    const snapshot: DataSnapshot = await reader.database.ref('glossary').get();
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.child(key).key).toBe(key);
    expect(snapshot.child(`${key}/theme`).val()).toBe('Kanban');
    expect(snapshot.child('missing').val()).toBeNull();

    await writer.database.ref(`glossary/${key}`).set(tombstone());
    await followed.next((value) =>
      isDeepStrictEqual(readersView(value), { [otherKey]: term('Kaizen') }),
    );
    followed.stop();
    // Counted after the stop and before the last write: the reader's own `get` sees that removal,
    // so an unchanged count shows the listener is off.
    const seen = followed.values.length;
    await other.set(tombstone());
    expect(readersView((await reader.database.ref('glossary').get()).val())).toBeNull();
    expect(followed.values).toHaveLength(seen);
    await Promise.all([writer.close(), reader.close()]);
  });

  // The third case signs in as the editor, so its refusal comes from the missing theme and not
  // from the account.
  it.each([
    ['without sign-in', undefined, stamped(term('Backlog'))],
    ['by a signed-in user who is no editor', visitor, stamped(term('Backlog'))],
    ['of a term without theme', editor, stamped({ order: 'B', reference: '', definition: '' })],
  ])('rejects a write %s, and reads still work', async (_name, user, value) => {
    const clients = await session(user);
    const reference = clients.database.ref('glossary').push();
    await expect(reference.set(value)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(readersView((await clients.database.ref('glossary').get()).val())).toBeNull();
    await clients.close();
  });

  it('reports a refused listen through the error callback', async () => {
    const clients = await session(editor);
    const error = await new Promise<Error>((resolve) => {
      // Even the editor may not read `editors`. Were the listen allowed, the promise would stay
      // pending and the test would time out.
      clients.database.ref('editors').onValue(() => undefined, resolve);
    });
    expect(error.message).toMatch(/permission_denied/);
    await clients.close();
  });
});
