import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseDatabase } from '../src/platform/cloud/firebase-database';
import { startCloudTestEnvironment, type CloudTestEnvironment } from './cloud-test-environment';

let environment: CloudTestEnvironment;

beforeAll(async () => {
  environment = await startCloudTestEnvironment();
});

afterAll(async () => {
  await environment.stop();
});

const term = { theme: 'Ágil', order: 'A', reference: 'Manifesto', definition: 'Modo de trabalho.' };
/** A term as every write of one stores it: stamped with the server's time. */
const stampedTerm = { ...term, updatedAt: { '.sv': 'timestamp' } };

/**
 * Turns a refusal into a value instead of a rejection, so a test can match either outcome:
 * 'accepted', the error's code, or its text when it has no code. Each call pushes under a new key
 * and so overwrites no earlier term.
 */
async function write(database: FirebaseDatabase): Promise<string> {
  return database
    .ref('glossary')
    .push()
    .set(stampedTerm)
    .then(
      () => 'accepted',
      (error: unknown) => (error as { code?: string }).code ?? String(error),
    );
}

describe('SDK writes to the glossary', () => {
  it('are refused without sign-in and for a signed-in non-editor, while reads work', async () => {
    await environment.createUser({ email: 'leitor@example.com', password: 'leitor-123' });
    const anonymous = await environment.connect();
    const reader = await environment.connect();
    try {
      expect(await write(anonymous.database)).toMatch(/permission.denied/i);
      await reader.auth.signInWithEmailAndPassword('leitor@example.com', 'leitor-123');
      expect(await write(reader.database)).toMatch(/permission.denied/i);
      expect((await anonymous.database.ref('glossary').get()).val()).toBeNull();
    } finally {
      await anonymous.close();
      await reader.close();
    }
  });

  it('are accepted for an editor and seen live by another client', async () => {
    await environment.createUser({
      email: 'editora@example.com',
      password: 'editora-123',
      editor: true,
    });
    const editor = await environment.connect();
    const watcher = await environment.connect();
    try {
      const values: unknown[] = [];
      // Listening starts before the write. A snapshot of the still empty glossary is only
      // recorded; the promise resolves at the first one that holds data, and a cancelled listener
      // rejects it instead of leaving the test waiting.
      const seen = new Promise<void>((resolve, reject) => {
        watcher.database.ref('glossary').onValue((snapshot) => {
          values.push(snapshot.val());
          if (snapshot.exists()) resolve();
        }, reject);
      });
      await editor.auth.signInWithEmailAndPassword('editora@example.com', 'editora-123');
      expect(await write(editor.database)).toBe('accepted');
      await seen;
      // Push keys can't be foreseen, so only the values are compared; the server has replaced the
      // timestamp marker with a number.
      expect(Object.values(values.at(-1) as Record<string, unknown>)).toEqual([
        { ...term, updatedAt: expect.any(Number) as number },
      ]);
    } finally {
      await editor.close();
      await watcher.close();
    }
  });

  it('by the stand-in editor are accepted', async () => {
    const clients = await environment.connect();
    try {
      const { email, password } = environment.standIn.editor;
      const credential = await clients.auth.signInWithEmailAndPassword(email, password);
      expect(credential.user?.uid).toBe(environment.standIn.editor.uid);
      await clients.database.ref('glossary').push().set(stampedTerm);
      await clients.auth.signOut();
      expect(await write(clients.database)).toMatch(/permission.denied/i);
    } finally {
      await clients.close();
    }
  });
});

describe('remote config', () => {
  it('is fetched, and a change of one value delivers an event naming only that key', async () => {
    const clients = await environment.connect();
    try {
      await environment.setRemoteConfig({
        menu_auth: 'true',
        url_course: 'https://zul.example.org/a',
      });
      const { remoteConfig } = clients;
      await remoteConfig.fetchAndActivate();
      expect(remoteConfig.getString('url_course')).toBe('https://zul.example.org/a');
      const update = new Promise<ReadonlySet<string>>((resolve, reject) => {
        remoteConfig.onConfigUpdated(resolve, reject);
      });
      // This replaces the whole template, so menu_auth is sent again unchanged; left out, it would
      // be a second change beside url_course.
      await environment.setRemoteConfig({
        menu_auth: 'true',
        url_course: 'https://zul.example.org/b',
      });
      expect([...(await update)]).toEqual(['url_course']);
      // Fetched values reach getString only once activated.
      await remoteConfig.activate();
      expect(remoteConfig.getString('url_course')).toBe('https://zul.example.org/b');
    } finally {
      await clients.close();
    }
  });
});
