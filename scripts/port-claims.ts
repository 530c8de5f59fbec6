import { createServer, type Server } from 'node:net';

/** A port `npm start` is about to serve on, with the setting that moves it. */
export interface WantedPort {
  readonly setting: string;
  readonly host: string;
  readonly port: number;
}

/** Ports held open until their servers are ready to take them over. */
export interface PortClaims {
  /** Closes the claim of one setting's port, so that its server can listen on it. */
  release(setting: string): Promise<void>;
  releaseAll(): Promise<void>;
}

/**
 * Listens on every wanted port (0 needs no claim) before anything is started or built, so that a
 * start whose port is taken stops at once and touches nothing; an error names every busy port.
 */
export async function claimPorts(wanted: readonly WantedPort[]): Promise<PortClaims> {
  const needed = wanted.filter((entry) => entry.port !== 0);
  const attempts = await Promise.allSettled(needed.map(listenOn));
  const held = new Map<string, Server>();
  const busy: string[] = [];
  attempts.forEach((attempt, index) => {
    const entry = needed[index];
    if (entry === undefined) return;
    if (attempt.status === 'fulfilled') held.set(entry.setting, attempt.value);
    else busy.push(describeFailure(entry, attempt.reason));
  });
  const release = async (setting: string) => {
    const server = held.get(setting);
    if (server === undefined) return;
    held.delete(setting);
    await new Promise<void>((resolve) =>
      server.close(() => {
        resolve();
      }),
    );
  };
  const releaseAll = async () => {
    await Promise.all([...held.keys()].map(release));
  };
  if (busy.length > 0) {
    await releaseAll();
    throw new Error(
      `${busy.join('; ')}. Nothing was started or built; stop the other server, or give this start other ports (see README, "The local stand-in").`,
    );
  }
  return { release, releaseAll };
}

function listenOn({ host, port }: WantedPort): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function describeFailure(entry: WantedPort, reason: unknown): string {
  const where = `${entry.host}:${String(entry.port)} (${entry.setting})`;
  const code = (reason as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') return `${where} is in use`;
  return `${where} cannot be opened: ${reason instanceof Error ? reason.message : String(reason)}`;
}
