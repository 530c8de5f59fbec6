/*
 * Runs the demo Remote Config client and plain HTTP requests against a local server to check
 * seeding, live updates, refused writes and restarts. Each test gets its own server over a new
 * temporary directory, held in module variables that the helpers read when called. A template
 * changes by one of two routes, a PUT or a direct write to `template.json` in that directory.
 * Tests that wait for an update event subscribe before making the change. A test that restarts the
 * server must store the new one in `server`, because cleanup stops whatever that variable holds.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoRemoteConfig } from '../../src/platform/cloud/demo-remote-config';
import {
  startRemoteConfigServer,
  type RemoteConfigServer,
} from '../../emulator/remote-config/remote-config-server';

const ROOT_TEMPLATE = fileURLToPath(new URL('../../remoteconfig.template.json', import.meta.url));
const SWITCHES = [
  'glossary_search',
  'menu_auth',
  'menu_course',
  'menu_favorite',
  'menu_glossary',
  'menu_recent',
];

let dataDir: string;
let server: RemoteConfigServer;
let origin: string;
let clients: DemoRemoteConfig[];
let logged: string[];

/**
 * Port 0 lets the system pick a free port, so the real one has to be read from `server.port`.
 * Calling this again within a test reuses `dataDir`, which is how a restarted server finds the
 * earlier template.
 */
function startServer(port = 0): Promise<RemoteConfigServer> {
  return startRemoteConfigServer({
    host: '127.0.0.1',
    port,
    dataDir,
    projectId: 'demo-zul',
    seedTemplatePath: ROOT_TEMPLATE,
    log: (line) => logged.push(line),
  });
}

beforeEach(async () => {
  // The directory and the log array must exist before the server starts, since `startServer`
  // passes the first and its log callback appends to the second.
  dataDir = await mkdtemp(join(tmpdir(), 'zul-rc-'));
  logged = [];
  server = await startServer();
  origin = `http://127.0.0.1:${server.port}`;
  clients = [];
});

afterEach(async () => {
  for (const client of clients) client.dispose();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});

function client(): DemoRemoteConfig {
  // The client is built with the origin of this moment. Assigning `origin` later does not reach
  // it, so a client that must survive a restart needs the server back on the same port.
  const remoteConfig = new DemoRemoteConfig(origin, 'demo-zul');
  clients.push(remoteConfig);
  return remoteConfig;
}

/** Resolves with the next update event's keys. */
function nextUpdate(remoteConfig: DemoRemoteConfig): Promise<ReadonlySet<string>> {
  return new Promise((resolve, reject) => {
    const stop = remoteConfig.onConfigUpdated((keys) => {
      // Unsubscribes after one event, so a later change cannot reach this listener. `stop` is
      // assigned only once `onConfigUpdated` has returned, so the callback relies on being called
      // after that.
      stop();
      resolve(keys);
    }, reject);
  });
}

function put(template: unknown, authorization = 'Bearer owner'): Promise<Response> {
  // `fetch` also resolves for a 4xx answer, so a refused template shows up only in the response
  // status, which callers have to check.
  return fetch(`${origin}/v1/projects/demo-zul/remoteConfig`, {
    method: 'PUT',
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify(template),
  });
}

async function currentTemplate(): Promise<{
  parameters: Record<string, { defaultValue: { value: string } }>;
}> {
  const response = await fetch(`${origin}/v1/projects/demo-zul/remoteConfig`);
  return (await response.json()) as {
    parameters: Record<string, { defaultValue: { value: string } }>;
  };
}

describe('the project template', () => {
  it('is served with all six switches on and both addresses set', async () => {
    const remoteConfig = client();
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    for (const key of SWITCHES) expect(remoteConfig.getString(key)).toBe('true');
    expect(remoteConfig.getString('url_course')).toMatch(/^https:\/\//);
    expect(remoteConfig.getString('url_privacy')).toMatch(/^https:\/\//);
    expect(remoteConfig.getString('undefined_key')).toBe('');
  });
});

describe('live updates', () => {
  it('name only the key a replaced template changed, and activation shows its value', async () => {
    const remoteConfig = client();
    await remoteConfig.fetchAndActivate();
    const update = nextUpdate(remoteConfig);
    // A PUT replaces the whole template, so the test sends back everything it read with one key
    // altered. Leaving out other keys would count them as changed too.
    const template = await currentTemplate();
    template.parameters.url_course = {
      defaultValue: { value: 'https://zul.example.org/novos-cursos' },
    };
    expect((await put(template)).status).toBe(200);

    expect([...(await update)]).toEqual(['url_course']);
    // The event alone leaves the active values as they were; the new address is readable only
    // after `activate()`.
    expect(remoteConfig.getString('url_course')).toBe('https://zul.example.org/cursos');
    expect(await remoteConfig.activate()).toBe(true);
    expect(remoteConfig.getString('url_course')).toBe('https://zul.example.org/novos-cursos');
    expect(remoteConfig.getString('menu_auth')).toBe('true');
  });

  it('follow an edit of the working copy, and a removed key counts as changed', async () => {
    const remoteConfig = client();
    await remoteConfig.fetchAndActivate();
    const update = nextUpdate(remoteConfig);
    const path = join(dataDir, 'template.json');
    const template = JSON.parse(await readFile(path, 'utf8')) as {
      parameters: Record<string, unknown>;
    };
    delete template.parameters.menu_recent;
    await writeFile(path, JSON.stringify(template));

    expect([...(await update)]).toEqual(['menu_recent']);
    await remoteConfig.activate();
    expect(remoteConfig.getString('menu_recent')).toBe('');
  });

  it('keep the last good template when the file is broken', async () => {
    const path = join(dataDir, 'template.json');
    const before = server.templates.version;
    await writeFile(path, '{ "parameters": ');
    // The reload runs separately from the write, so the test waits for the log line that proves it
    // was tried. Comparing versions straight after the write could pass before the server had
    // looked at the file.
    await expect
      .poll(() => logged.join('\n'), { timeout: 10_000 })
      .toMatch(/template not reloaded, keeping the previous one/);
    expect(server.templates.version).toBe(before);
    expect((await currentTemplate()).parameters.menu_auth?.defaultValue.value).toBe('true');
  });
});

describe('replacing the template', () => {
  // Each row fails for one reason: the first has an unaccepted credential, the second has the
  // right credential but a boolean where a string value belongs. Had either template been stored,
  // `menu_auth` would no longer read as the string 'true'.
  it.each([
    ['without the owner credential', { parameters: {} }, 'Bearer someone', 403],
    [
      'with a malformed parameter',
      { parameters: { menu_auth: { defaultValue: { value: true } } } },
      'Bearer owner',
      400,
    ],
  ])('is refused %s and changes nothing', async (_case, template, authorization, status) => {
    const response = await put(template, authorization);
    expect(response.status).toBe(status);
    expect((await currentTemplate()).parameters.menu_auth?.defaultValue.value).toBe('true');
  });

  it('survives a restart, and its version never goes back', async () => {
    await put({ parameters: { menu_auth: { defaultValue: { value: 'false' } } } });
    // Subscribes before the file is written, so the reload cannot finish unnoticed.
    const edited = new Promise((resolve) => server.templates.onChange(resolve));
    const path = join(dataDir, 'template.json');
    const template = JSON.parse(await readFile(path, 'utf8')) as { parameters: object };
    await writeFile(
      path,
      JSON.stringify({
        ...template,
        parameters: { ...template.parameters, extra: { defaultValue: { value: 'x' } } },
      }),
    );
    // The running server must have taken in the edit before its version is recorded, or the
    // comparison after the restart would use an older number.
    await edited;
    const version = server.templates.version;
    await server.stop();
    server = await startServer();
    // The new server listens on a port of its own choosing, and `currentTemplate` reads `origin`
    // on each call, so it has to be updated here.
    origin = `http://127.0.0.1:${server.port}`;
    expect(await currentTemplate()).toMatchObject({
      parameters: {
        menu_auth: { defaultValue: { value: 'false' } },
        extra: { defaultValue: { value: 'x' } },
      },
    });
    expect(server.templates.version).toBe(version);
  });
});

describe('the demo client', () => {
  it('reuses a fetch made within the minimum interval, as the SDK does', async () => {
    const remoteConfig = client();
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
    await remoteConfig.fetch();
    await put({ parameters: { menu_auth: { defaultValue: { value: 'false' } } } });
    // The fetch above is well within the interval of 3,600,000 ms, one hour, so its result is
    // reused and the PUT goes unseen. The call still returns true because that result had not been
    // activated yet; the `activate()` below returns false as nothing new is left.
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('menu_auth')).toBe('true');
    expect(await remoteConfig.activate()).toBe(false);
  });

  it('follows again after the stand-in restarts, with the edit made while it was stopped', async () => {
    const remoteConfig = client();
    await remoteConfig.fetchAndActivate();
    const update = new Promise<ReadonlySet<string>>((resolve) => {
      // Errors are ignored because stopping the server can be reported here, and the promise has
      // to stay pending until the update arrives.
      remoteConfig.onConfigUpdated(resolve, () => undefined);
    });
    // Read before stopping, so the new server can take the same port and the client finds it at
    // the origin it already has.
    const port = server.port;
    await server.stop();
    const path = join(dataDir, 'template.json');
    const template = JSON.parse(await readFile(path, 'utf8')) as {
      parameters: Record<string, unknown>;
    };
    delete template.parameters.menu_course;
    await writeFile(path, JSON.stringify(template));
    server = await startServer(port);
    expect([...(await update)]).toEqual(['menu_course']);
  });

  it('reports an unreachable stand-in to the update listener', async () => {
    await server.stop();
    const remoteConfig = client();
    const error = await new Promise<Error>((resolve) =>
      remoteConfig.onConfigUpdated(() => undefined, resolve),
    );
    expect(error).toBeInstanceOf(Error);
    // Gives `afterEach` a running server to stop.
    server = await startServer();
  });
});
