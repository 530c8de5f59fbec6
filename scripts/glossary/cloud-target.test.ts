import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudTarget } from './cloud-target';
import { commandEnvironment } from './command-environment';
import { scratchDir } from './testing/command-harness';

const REAL = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA0123456789abcdefghijklmnopqrstuv',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'zul-glossario',
  VITE_FIREBASE_DATABASE_URL: 'https://zul-glossario-default-rtdb.firebaseio.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'zul-glossario.appspot.com',
};

const addresses = (environment: Record<string, string | undefined>) => {
  const target = cloudTarget(environment);
  return {
    name: target.name,
    database: target.databaseUrl('glossary').href,
    signIn: target.signInUrl.href,
  };
};

describe('cloudTarget', () => {
  it.each([
    [
      'the stand-in on its default ports',
      {},
      {
        name: 'servidor local em 127.0.0.1:9000',
        database: 'http://127.0.0.1:9000/glossary.json?ns=demo-zul-default-rtdb',
        signIn:
          'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=AIzaSyDemoZulGlossarioLocalOnlyKey00000',
      },
    ],
    [
      'the stand-in of npm start settings, the app-side ones first',
      {
        EMULATOR_HOST: '0.0.0.0',
        DATABASE_EMULATOR_PORT: '9100',
        AUTH_EMULATOR_PORT: '9199',
        VITE_AUTH_EMULATOR_PORT: '9300',
      },
      {
        name: 'servidor local em 127.0.0.1:9100',
        database: 'http://127.0.0.1:9100/glossary.json?ns=demo-zul-default-rtdb',
        signIn:
          'http://127.0.0.1:9300/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=AIzaSyDemoZulGlossarioLocalOnlyKey00000',
      },
    ],
    [
      'a real project',
      REAL,
      {
        name: 'projeto zul-glossario',
        database: 'https://zul-glossario-default-rtdb.firebaseio.com/glossary.json',
        signIn: `https://identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${REAL.VITE_FIREBASE_API_KEY}`,
      },
    ],
  ])('reaches %s', (_case, environment, expected) => {
    expect(addresses(environment)).toEqual(expected);
  });

  it('refuses incomplete project settings, naming the missing one', () => {
    expect(() => cloudTarget({ ...REAL, VITE_FIREBASE_APP_ID: '' })).toThrow(
      /VITE_FIREBASE_APP_ID is missing/,
    );
  });
});

describe('commandEnvironment', () => {
  let dir: Awaited<ReturnType<typeof scratchDir>>;
  beforeEach(async () => {
    dir = await scratchDir();
  });
  afterEach(async () => {
    await dir.remove();
  });

  it('takes the build settings of .env.local, the environment before them', async () => {
    await writeFile(
      join(dir.path, '.env.local'),
      'VITE_FIREBASE_PROJECT_ID=do-arquivo\nVITE_FIREBASE_API_KEY=do-arquivo\nOTHER=x\n',
    );
    const environment = await commandEnvironment(dir.path, {
      VITE_FIREBASE_API_KEY: 'do-ambiente',
    });
    expect(environment).toMatchObject({
      VITE_FIREBASE_PROJECT_ID: 'do-arquivo',
      VITE_FIREBASE_API_KEY: 'do-ambiente',
    });
    expect(environment.OTHER).toBeUndefined();
  });
});
