import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_EDITOR_EMAIL, type StandInOptions } from './stand-in';

/**
 * Derived from this module's location, so a relative data directory does not depend on where the
 * process was started; an absolute EMULATOR_DATA_DIR overrides it in `resolve`.
 */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export type Environment = Readonly<Record<string, string | undefined>>;

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/**
 * The stand-in's options from environment settings: EMULATOR_HOST, DATABASE_EMULATOR_PORT,
 * AUTH_EMULATOR_PORT, REMOTE_CONFIG_EMULATOR_PORT, EMULATOR_DATA_DIR, EDITOR_EMAIL,
 * EDITOR_PASSWORD, EMULATOR_ADMIN_TOKEN, EMULATOR_ALLOWED_ORIGINS and EMULATOR_ALLOWED_HOSTS
 * (lists separated by commas or blanks), EMULATOR_ALLOW_MOCK_USERS (true or false). The app's origin (APP_HOST, APP_PORT) is always allowed.
 * A malformed value is an error naming its setting.
 */
export function standInSettings(environment: Environment): StandInOptions {
  const email = text(environment, 'EDITOR_EMAIL');
  // Read without `text`, because blanks around a password belong to it; just the empty string
  // counts as unset.
  const password = environment.EDITOR_PASSWORD === '' ? undefined : environment.EDITOR_PASSWORD;
  const host = text(environment, 'EMULATOR_HOST');
  const adminToken = text(environment, 'EMULATOR_ADMIN_TOKEN');
  // Optional keys are spread in so that an unset one is absent rather than present as undefined. A
  // password yields a full `editor`, with the default address if none is set; an address alone
  // yields `editorEmail`, and neither yields no editor key.
  return {
    ...(adminToken === undefined ? {} : { adminToken }),
    allowMockUsers: flag(environment, 'EMULATOR_ALLOW_MOCK_USERS'),
    allowedOrigins: [...appOrigins(environment), ...origins(environment)],
    allowedHostNames: list(environment, 'EMULATOR_ALLOWED_HOSTS'),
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

/** The origins `npm start` serves the app on: both loopback names when it is on loopback. */
function appOrigins(environment: Environment): string[] {
  const appHost = text(environment, 'APP_HOST') ?? '127.0.0.1';
  const appPort = port(environment, 'APP_PORT', 5173);
  const names = LOOPBACK_NAMES.includes(appHost) ? LOOPBACK_NAMES : [appHost];
  return names.map(
    (name) => `http://${name.includes(':') ? `[${name}]` : name}:${String(appPort)}`,
  );
}

function origins(environment: Environment): string[] {
  return list(environment, 'EMULATOR_ALLOWED_ORIGINS').map((origin) => {
    try {
      return new URL(origin).origin;
    } catch {
      throw new Error(
        `EMULATOR_ALLOWED_ORIGINS must list origins such as http://192.168.0.10:5173, not "${origin}"`,
      );
    }
  });
}

function list(environment: Environment, name: string): string[] {
  // Splitting an empty text gives one empty item, as does a comma at either end; the filter drops
  // these, so an unset list is [].
  return (text(environment, name) ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

function flag(environment: Environment, name: string): boolean {
  const value = text(environment, name)?.toLowerCase();
  if (value === undefined || ['false', '0', 'no'].includes(value)) return false;
  if (['true', '1', 'yes'].includes(value)) return true;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function text(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function port(environment: Environment, name: string, fallback: number): number {
  const value = text(environment, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  // The pattern rejects forms that `Number` would accept, such as "-1", "1e3" or "0x50"; 0 passes.
  if (!/^\d+$/.test(value) || number > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return number;
}
