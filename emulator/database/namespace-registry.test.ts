/*
 * Checks which namespaces a registry keeps: those stored with data, under a lease or written to,
 * but not those merely looked up. Writes are flushed to real files, so each test gets a temporary
 * data directory that is removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AccessRules } from './access-rules';
import { NamespaceRegistry } from './namespace-registry';
import { prepareSet, submitWrite } from './write-request';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'namespace-registry-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function write(registry: NamespaceRegistry, name: string, value: unknown): Promise<void> {
  // The lease is held until the write is answered, applied or refused, so the namespace cannot be
  // dropped under it.
  const lease = registry.use(name);
  return new Promise<void>((resolve) => {
    submitWrite(
      lease.data,
      AccessRules.fromFile(),
      { kind: 'owner' },
      prepareSet(['glossary'], value),
      () => {
        resolve();
      },
    );
  }).finally(() => {
    lease.release();
  });
}

it('keeps a namespace while it holds data or is in use, and nothing for one only read', async () => {
  const registry = new NamespaceRegistry(
    dataDir,
    new Map([
      ['kept-db', { a: 1 }],
      ['empty-db', null],
    ]),
    () => undefined,
  );
  expect(registry.find('kept-db')?.tree).toEqual({ a: 1 });
  expect(registry.find('empty-db')).toBeUndefined();
  for (let index = 0; index < 1000; index += 1)
    expect(registry.find(`db-${String(index)}`)).toBeUndefined();
  expect(registry.all()).toHaveLength(1);

  const connection = registry.use('live-db');
  await write(registry, 'live-db', { term: 'x' });
  await write(registry, 'live-db', null);
  // The tree is null again, but the open lease keeps the same object registered.
  expect(registry.find('live-db')).toBe(connection.data);
  connection.release();
  // The release queued its drop on an earlier durable() call, so the drop has run by the time this
  // later one resolves.
  await connection.data.durable();
  expect(registry.find('live-db')).toBeUndefined();

  await write(registry, 'written-db', { term: 'y' });
  expect(registry.find('written-db')?.tree).toEqual({ glossary: { term: 'y' } });
});
