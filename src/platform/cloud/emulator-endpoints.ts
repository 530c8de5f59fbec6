/** Where the local stand-in of a demo project listens. */
export interface EmulatorEndpoints {
  readonly host: string;
  readonly databasePort: number;
  readonly authPort: number;
  readonly remoteConfigPort: number;
}

export type EndpointSettings = Readonly<Record<string, string | boolean | undefined>>;

/** Reads the VITE_* endpoint settings; a malformed port is an error naming its setting. */
export function emulatorEndpoints(settings: EndpointSettings): EmulatorEndpoints {
  const host = settings.VITE_EMULATOR_HOST;
  return {
    host: typeof host === 'string' && host !== '' ? host : '127.0.0.1',
    databasePort: port(settings, 'VITE_DATABASE_EMULATOR_PORT', 9000),
    authPort: port(settings, 'VITE_AUTH_EMULATOR_PORT', 9099),
    remoteConfigPort: port(settings, 'VITE_REMOTE_CONFIG_EMULATOR_PORT', 9200),
  };
}

/** The origin of one of the stand-in's servers, e.g. `http://127.0.0.1:9099`. */
export function endpointOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function port(settings: EndpointSettings, name: string, fallback: number): number {
  const text = settings[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (typeof text !== 'string' || !/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${String(text)}"`);
  }
  return value;
}
