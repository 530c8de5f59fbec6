import { firebaseOptionsFrom } from '../../src/firebase-options';
import { emulatorEndpoints, endpointOrigin } from '../../src/platform/cloud/emulator-endpoints';
import { CommandError } from './command-error';

export type Environment = Readonly<Record<string, string | undefined>>;

/** Where the command reads and writes the glossary and signs editors in. */
export interface CloudTarget {
  /** Named in messages, after "o", "no" or "do": "servidor local em 127.0.0.1:9000", "projeto zul". */
  readonly name: string;
  /** Whether it is the local stand-in. */
  readonly local: boolean;
  /** The REST address of a database path, e.g. "glossary". */
  databaseUrl(path: string): URL;
  /** The Identity Toolkit call that signs in with e-mail and password. */
  readonly signInUrl: URL;
}

const SIGN_IN_CALL = 'identitytoolkit.googleapis.com/v1/accounts:signInWithPassword';
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The project of the build's VITE_FIREBASE_* settings: with none set, the demo project on the
 * local stand-in, found through the settings `npm start` uses (VITE_EMULATOR_HOST and
 * VITE_*_EMULATOR_PORT, else EMULATOR_HOST and *_EMULATOR_PORT, else the default ports). As in
 * the app, a project id beginning with "demo-" is served by the stand-in.
 */
export function cloudTarget(environment: Environment): CloudTarget {
  const options = projectOptions(environment);
  const databaseUrl = new URL(options.databaseURL);
  if (!options.projectId.startsWith('demo-')) {
    return {
      name: `projeto ${options.projectId}`,
      local: false,
      databaseUrl: (path) => new URL(`${databaseUrl.origin}/${path}.json`),
      signInUrl: new URL(`https://${SIGN_IN_CALL}?key=${encodeURIComponent(options.apiKey)}`),
    };
  }
  const { host, databasePort, authPort } = standInEndpoints(environment);
  const database = endpointOrigin(host, databasePort);
  const namespace = databaseUrl.hostname.split('.')[0] ?? '';
  return {
    name: `servidor local em ${database.slice('http://'.length)}`,
    local: true,
    databaseUrl: (path) => {
      const url = new URL(`${database}/${path}.json`);
      url.searchParams.set('ns', namespace);
      return url;
    },
    signInUrl: new URL(
      `${endpointOrigin(host, authPort)}/${SIGN_IN_CALL}?key=${encodeURIComponent(options.apiKey)}`,
    ),
  };
}

/** The Firebase options of the build's VITE_FIREBASE_* settings; a bad one is the editor's error. */
export function projectOptions(environment: Environment): ReturnType<typeof firebaseOptionsFrom> {
  try {
    return firebaseOptionsFrom(environment);
  } catch (error) {
    throw new CommandError(
      `As configurações VITE_FIREBASE_* estão incompletas ou erradas: ${(error as Error).message}`,
    );
  }
}

/**
 * Where the local stand-in listens, from the settings `npm start` uses (VITE_EMULATOR_HOST and
 * VITE_*_EMULATOR_PORT, else EMULATOR_HOST and *_EMULATOR_PORT, else the default ports); an
 * address of every interface is reached on 127.0.0.1.
 */
export function standInEndpoints(environment: Environment): {
  readonly host: string;
  readonly databasePort: number;
  readonly authPort: number;
} {
  let endpoints: ReturnType<typeof emulatorEndpoints>;
  try {
    endpoints = emulatorEndpoints({
      VITE_EMULATOR_HOST: environment.VITE_EMULATOR_HOST ?? environment.EMULATOR_HOST,
      VITE_DATABASE_EMULATOR_PORT:
        environment.VITE_DATABASE_EMULATOR_PORT ?? environment.DATABASE_EMULATOR_PORT,
      VITE_AUTH_EMULATOR_PORT:
        environment.VITE_AUTH_EMULATOR_PORT ?? environment.AUTH_EMULATOR_PORT,
    });
  } catch (error) {
    throw new CommandError(`Endereço do servidor local inválido: ${(error as Error).message}`);
  }
  const host = ANY_ADDRESS.has(endpoints.host) ? '127.0.0.1' : endpoints.host;
  return { host, databasePort: endpoints.databasePort, authPort: endpoints.authPort };
}
