import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_EDITOR_EMAIL, type StandInOptions } from './stand-in';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The stand-in's options from environment settings: EMULATOR_HOST, DATABASE_EMULATOR_PORT,
 * AUTH_EMULATOR_PORT, REMOTE_CONFIG_EMULATOR_PORT, EMULATOR_DATA_DIR, EDITOR_EMAIL and
 * EDITOR_PASSWORD. A malformed value is an error naming its setting.
 */
export function standInSettings(environment: Environment): StandInOptions {
  const email = text(environment, 'EDITOR_EMAIL');
  const password = environment.EDITOR_PASSWORD === '' ? undefined : environment.EDITOR_PASSWORD;
  const host = text(environment, 'EMULATOR_HOST');
  return {
    dataDir: resolve(PROJECT_ROOT, text(environment, 'EMULATOR_DATA_DIR') ?? '.local/emulator'),
    ...(host === undefined ? {} : { host }),
    databasePort: port(environment, 'DATABASE_EMULATOR_PORT', 9000),
    authPort: port(environment, 'AUTH_EMULATOR_PORT', 9099),
    remoteConfigPort: port(environment, 'REMOTE_CONFIG_EMULATOR_PORT', 9200),
    ...(password === undefined
      ? email === undefined
        ? {}
        : { editorEmail: email }
      : { editor: { email: email ?? DEFAULT_EDITOR_EMAIL, password } }),
  };
}

function text(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function port(environment: Environment, name: string, fallback: number): number {
  const value = text(environment, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return number;
}
