import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as sdk from 'firebase/database';
import type { Database } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { fileURLToPath } from 'node:url';
import { AccessRules } from '../access-rules';
import { startDatabaseServer, type DatabaseServer } from '../database-server';
import type { RequestGuard } from '../../request-guard';
import { connectSdkClient, type SdkClient } from './test-sdk-client';
import type { ConnectionLimits } from '../wire-connection';
import { makeTestToken, TEST_NAMESPACE, verifyTestToken } from './test-tokens';

export { makeTestToken, TEST_NAMESPACE, verifyTestToken } from './test-tokens';

/**
 * The access rules the stand-in's own tests run under unless they name others: editors write
 * terms of the push-key form, as the project's rules but without the change time every term
 * write must carry, so that these tests of the protocol write plain values. The project's rules
 * are tested in access-rules.test.ts and, through the app, by its tests.
 */
const PROTOCOL_RULES = fileURLToPath(new URL('./protocol-rules.json', import.meta.url));

/** The user that the database tests list under `editors`. */
export const EDITOR_UID = 'ana';

/** A signed-in token of `EDITOR_UID`. */
export function editorToken(): string {
  return makeTestToken(EDITOR_UID);
}

/** A term key of the push form the rules require, readable in a test: "-kept000…". */
export function termKey(name: string): string {
  return `-${name}`.padEnd(20, '0');
}

export interface TestDatabaseServer {
  readonly server: DatabaseServer;
  readonly dataDir: string;
  readonly log: string[];
  restart(): Promise<void>;
  /** A client of a new Firebase app, signed in with `token` when one is given. */
  connect(token?: string): Database;
  /** A client given `mockUserToken` through `connectDatabaseEmulator`, as the SDK's users do. */
  connectMock(mockUserToken: string | { readonly sub: string }): Database;
  rest(path: string, init?: RequestInit & { owner?: boolean }): Promise<Response>;
  /** A bare protocol client, for what the SDK never sends or hides; a browser's when `origin` is given. */
  openWire(options?: { origin?: string }): Promise<WireClient>;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Keep data here (not removed at stop) instead of a fresh temporary directory. */
  readonly dataDir?: string;
  /** Delay of every token check, to expose ordering faults. */
  readonly verifyDelayMs?: number;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  readonly maxConnections?: number;
  readonly guard?: RequestGuard;
  /** List `EDITOR_UID` under `editors` before the server is handed out. */
  readonly withEditor?: boolean;
  readonly allowMockUsers?: boolean;
  /** Access rules other than the protocol tests' own (`AccessRules.fromFile()`: the project's). */
  readonly rules?: AccessRules;
}

export async function startTestDatabaseServer(
  options: TestServerOptions = {},
): Promise<TestDatabaseServer> {
  const {
    dataDir,
    verifyDelayMs = 0,
    connectionLimits,
    maxConnections,
    guard,
    withEditor = false,
    allowMockUsers,
    rules = AccessRules.fromFile(PROTOCOL_RULES),
  } = options;
  const directory = dataDir ?? (await mkdtemp(join(tmpdir(), 'database-test-')));
  const log: string[] = [];
  const start = () =>
    startDatabaseServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: directory,
      verifyIdToken: (token) =>
        new Promise((resolve) => setTimeout(resolve, verifyDelayMs)).then(() =>
          verifyTestToken(token),
        ),
      log: (line) => log.push(line),
      ...(connectionLimits === undefined ? {} : { connectionLimits }),
      ...(guard === undefined ? {} : { guard }),
      rules,
      ...(maxConnections === undefined ? {} : { maxConnections }),
      ...(allowMockUsers === undefined ? {} : { allowMockUsers }),
    });
  let server = await start();
  if (withEditor) await server.adminSet(TEST_NAMESPACE, `/editors/${EDITOR_UID}`, true);
  const clients: SdkClient[] = [];
  const wires: WireClient[] = [];
  return {
    get server() {
      return server;
    },
    dataDir: directory,
    log,
    async restart() {
      await server.stop();
      server = await start();
    },
    connect(token) {
      const client = connectSdkClient({
        port: server.port,
        namespace: TEST_NAMESPACE,
        ...(token === undefined ? {} : { token }),
      });
      clients.push(client);
      return client.database;
    },
    connectMock(mockUserToken) {
      const client = connectSdkClient({
        port: server.port,
        namespace: TEST_NAMESPACE,
        mockUserToken,
      });
      clients.push(client);
      return client.database;
    },
    rest(path, init = {}) {
      const { owner, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (owner === true) headers.set('Authorization', 'Bearer owner');
      const separator = path.includes('?') ? '&' : '?';
      return fetch(
        `http://127.0.0.1:${String(server.port)}${path}${separator}ns=${TEST_NAMESPACE}`,
        {
          ...rest,
          headers,
        },
      );
    },
    async openWire(wireOptions = {}) {
      const client = new WireClient(
        new WebSocket(
          `ws://127.0.0.1:${String(server.port)}/.ws?v=5&ns=${TEST_NAMESPACE}`,
          wireOptions,
        ),
      );
      wires.push(client);
      await client.opened;
      return client;
    },
    async stop() {
      wires.forEach((wire) => {
        wire.close();
      });
      await Promise.all(clients.map((client) => client.close()));
      await server.stop();
      if (dataDir === undefined) await rm(directory, { recursive: true, force: true });
    },
  };
}

/**
 * A test database server for each test of the calling block (or, with `per: 'block'`, one for the
 * whole block), stopped after it. The returned handle stands for the running server.
 */
export function useTestDatabaseServer(
  options: TestServerOptions & { readonly per?: 'test' | 'block' } = {},
): TestDatabaseServer {
  const { per = 'test', ...serverOptions } = options;
  let current: TestDatabaseServer | undefined;
  const running = (): TestDatabaseServer => {
    if (!current) throw new Error('The test database server starts before the tests of its block.');
    return current;
  };
  const [before, after] = per === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await startTestDatabaseServer(serverOptions);
  });
  after(async () => {
    const stopping = current;
    current = undefined;
    await stopping?.stop();
  });
  return {
    get server() {
      return running().server;
    },
    get dataDir() {
      return running().dataDir;
    },
    get log() {
      return running().log;
    },
    restart: () => running().restart(),
    connect: (token) => running().connect(token),
    connectMock: (mockUserToken) => running().connectMock(mockUserToken),
    rest: (path, init) => running().rest(path, init),
    openWire: (wireOptions) => running().openWire(wireOptions),
    stop: () => running().stop(),
  };
}

/** A bare protocol client signed in as `EDITOR_UID`. */
export async function openEditorWire(database: TestDatabaseServer): Promise<WireClient> {
  const wire = await database.openWire();
  const answer = await wire.request('auth', { cred: editorToken() });
  if (answer.s !== 'ok') throw new Error(`The editor's sign-in was answered with "${answer.s}".`);
  return wire;
}

/** Resolves with the first value of `reference` for which `accept` holds. */
export function waitForValue(
  reference: sdk.DatabaseReference,
  accept: (value: unknown) => boolean,
  timeoutMs = 5000,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(`No matching value at ${reference.toString()} within ${String(timeoutMs)} ms.`),
      );
    }, timeoutMs);
    const stop = sdk.onValue(
      reference,
      (snapshot) => {
        const value: unknown = snapshot.val();
        if (!accept(value)) return;
        clearTimeout(timer);
        stop();
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type WireMessage = Readonly<Record<string, unknown>>;

/** Speaks the SDK's protocol by hand: joins framed messages, numbers requests. */
export class WireClient {
  readonly messages: WireMessage[] = [];
  readonly frames: string[] = [];
  readonly opened: Promise<void>;
  /** Resolves with the close code once the connection is closed. */
  readonly closed: Promise<number>;
  private nextRequest = 0;
  private pendingFrames = 0;
  private pieces: string[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly socket: WebSocket) {
    this.opened = new Promise((resolve, reject) => {
      socket.once('open', () => {
        resolve();
      });
      socket.once('error', reject);
    });
    this.closed = new Promise((resolve) => {
      socket.once('close', (code: number) => {
        resolve(code);
      });
    });
    socket.on('message', (raw: Buffer) => {
      this.onFrame(raw.toString('utf8'));
    });
  }

  /** Stops reading what the server sends, as a client that never reads its socket. */
  stopReading(): void {
    this.socket.pause();
  }

  /** Bytes given to `send` that have not reached the network yet. */
  get unsentBytes(): number {
    return this.socket.bufferedAmount;
  }

  sendFrame(frame: string): void {
    this.socket.send(frame);
  }

  /** Sends a request and returns its number. */
  send(action: string, body: unknown): number {
    this.nextRequest += 1;
    this.sendFrame(JSON.stringify({ t: 'd', d: { r: this.nextRequest, a: action, b: body } }));
    return this.nextRequest;
  }

  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.send(action, body);
    const reply = await this.waitFor((message) => dataOf(message)?.r === r);
    return dataOf(reply)?.b as { s: string; d: unknown };
  }

  waitFor(accept: (message: WireMessage) => boolean, timeoutMs = 5000): Promise<WireMessage> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.messages.find(accept);
        if (found === undefined) return false;
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== listener);
        reject(new Error('No matching message arrived.'));
      }, timeoutMs);
      const listener = (): void => {
        if (check()) this.waiters = this.waiters.filter((waiter) => waiter !== listener);
      };
      if (!check()) this.waiters.push(listener);
    });
  }

  close(): void {
    this.socket.close();
  }

  /** Drops the connection without a closing handshake, as a killed process does. */
  kill(): void {
    this.socket.terminate();
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    if (this.pendingFrames === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.pendingFrames = Number(frame);
      return;
    }
    this.pieces.push(frame);
    if (this.pendingFrames > 0 && this.pieces.length < this.pendingFrames) return;
    this.pendingFrames = 0;
    this.messages.push(JSON.parse(this.pieces.join('')) as WireMessage);
    this.pieces = [];
    [...this.waiters].forEach((waiter) => {
      waiter();
    });
  }
}

/** The inner body of a data message (`{t:"d",d:...}`), or undefined for control messages. */
export function dataOf(message: WireMessage): Readonly<Record<string, unknown>> | undefined {
  return message.t === 'd' ? (message.d as Readonly<Record<string, unknown>>) : undefined;
}
