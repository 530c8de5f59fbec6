import { endpointOrigin } from '../../src/platform/cloud/emulator-endpoints';
import { projectOptions, standInEndpoints, type Environment } from './cloud-target';
import { CommandError } from './command-error';

/** Where the editors command manages accounts and the `editors` list, with the Admin SDK. */
export interface AdminTarget {
  /** Named in messages, after "o", "no" or "do". */
  readonly name: string;
  readonly projectId: string;
  readonly databaseURL: string;
  /**
   * The Admin SDK's own settings that send its calls to an emulator (FIREBASE_AUTH_EMULATOR_HOST,
   * FIREBASE_DATABASE_EMULATOR_HOST); empty for the real project.
   */
  readonly emulatorHosts: Readonly<Record<string, string>>;
  /** The service account's key file (GOOGLE_APPLICATION_CREDENTIALS), for the real project. */
  readonly credentialFile?: string;
}

const AUTH_HOST = 'FIREBASE_AUTH_EMULATOR_HOST';
const DATABASE_HOST = 'FIREBASE_DATABASE_EMULATOR_HOST';

/**
 * The project of the VITE_FIREBASE_* settings, as for the other commands. A demo project is the
 * local stand-in, reached through the SDK's emulator settings when they are given, else through
 * the stand-in's own; a real project needs a service account's key.
 */
export function adminTarget(environment: Environment): AdminTarget {
  const options = projectOptions(environment);
  const given = {
    auth: present(environment[AUTH_HOST]),
    database: present(environment[DATABASE_HOST]),
  };
  const base = { projectId: options.projectId, databaseURL: options.databaseURL };
  if (
    options.projectId.startsWith('demo-') ||
    given.auth !== undefined ||
    given.database !== undefined
  ) {
    let auth = given.auth;
    let database = given.database;
    if (auth === undefined || database === undefined) {
      if (!options.projectId.startsWith('demo-')) {
        throw new CommandError(
          `Defina ${AUTH_HOST} e ${DATABASE_HOST} juntas, ou nenhuma das duas para usar o projeto ${options.projectId}.`,
        );
      }
      const local = standInEndpoints(environment);
      auth ??= endpointOrigin(local.host, local.authPort).slice('http://'.length);
      database ??= endpointOrigin(local.host, local.databasePort).slice('http://'.length);
    }
    return {
      ...base,
      name: `servidor local (contas em ${auth}, banco em ${database})`,
      emulatorHosts: { [AUTH_HOST]: auth, [DATABASE_HOST]: database },
    };
  }
  const credentialFile = present(environment.GOOGLE_APPLICATION_CREDENTIALS);
  if (credentialFile === undefined) {
    throw new CommandError(
      `Para gerir os editores do projeto ${options.projectId}, indique em GOOGLE_APPLICATION_CREDENTIALS o arquivo da chave de uma conta de serviço do projeto (veja o README).`,
    );
  }
  return { ...base, name: `projeto ${options.projectId}`, emulatorHosts: {}, credentialFile };
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}
