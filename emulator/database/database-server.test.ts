import { isDeepStrictEqual } from 'node:util';
import { child, get, push, ref, remove, set, update } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  makeTestToken,
  startTestDatabaseServer,
  TEST_NAMESPACE,
  waitForValue,
  type TestDatabaseServer,
} from './test-support';

const term = (theme: string, definition = '') => ({
  theme,
  order: theme.charAt(0).toUpperCase(),
  reference: '',
  definition,
});

describe('database server with the SDK', () => {
  let database: TestDatabaseServer;
  beforeEach(async () => {
    database = await startTestDatabaseServer();
    await database.server.adminSet(TEST_NAMESPACE, '/editors/ana', true);
  });
  afterEach(async () => {
    await database.stop();
  });

  it('lets two clients see each other’s push, update and remove live', async () => {
    const writer = ref(database.connect(makeTestToken('ana')), 'glossary');
    const reader = ref(database.connect(), 'glossary');
    await waitForValue(reader, (value) => value === null);

    const created = push(writer);
    await set(created, term('Backlog', 'Lista de trabalho'));
    const key = created.key;
    await waitForValue(reader, (value) =>
      isDeepStrictEqual(value, { [key]: term('Backlog', 'Lista de trabalho') }),
    );

    await update(child(writer, key), { definition: 'Fila priorizada' });
    const updated = await waitForValue(reader, (value) =>
      JSON.stringify(value).includes('Fila priorizada'),
    );
    expect(updated).toEqual({ [key]: term('Backlog', 'Fila priorizada') });

    await remove(child(writer, key));
    await waitForValue(reader, (value) => value === null);
    expect((await get(reader)).val()).toBeNull();
  });
});
