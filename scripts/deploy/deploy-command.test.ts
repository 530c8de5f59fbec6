import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeployContext, DeployTool } from './deploy-context';
import { runDeployCommand } from './deploy-program';

const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));
const PROJECT_FILES = [
  'firebase.json',
  'firebase.remoteconfig.json',
  'database.rules.json',
  'remoteconfig.template.json',
];
const BUILD = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6a7b8c9d0e',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'zul-glossario',
  VITE_FIREBASE_DATABASE_URL: 'https://zul-glossario-default-rtdb.firebaseio.com',
};

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zul-deploy-'));
  for (const name of PROJECT_FILES) await copyFile(join(PROJECT_DIR, name), join(folder, name));
  await writeFile(join(folder, '.firebaserc'), '{ "projects": { "default": "zul-glossario" } }');
  for (const [name, text] of Object.entries({
    'dist/index.html': '<!doctype html>',
    'dist/assets/app-1a2b.js': 'x'.repeat(2048),
    'dist/data/extra.json': '{}',
    'dist/.DS_Store': 'junk',
  })) {
    await mkdir(dirname(join(folder, name)), { recursive: true });
    await writeFile(join(folder, name), text);
  }
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

interface Run {
  readonly code: number;
  readonly out: readonly string[];
  readonly err: readonly string[];
  /** The tools run, each as one line: "firebase deploy --only ...". */
  readonly ran: readonly string[];
}

/**
 * Runs the deploy command over the fixture folder with a stand-in for the tools: the Firebase CLI
 * "reads" the console's template `console` and fails where `failing` says; nothing leaves the machine.
 */
async function runDeploy(
  args: readonly string[],
  options: {
    environment?: Record<string, string>;
    console?: unknown;
    answers?: string[];
    failing?: string;
  } = {},
): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const ran: string[] = [];
  const answers = [...(options.answers ?? [])];
  const context: DeployContext = {
    projectDir: folder,
    environment: options.environment ?? BUILD,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    interactive: options.answers !== undefined,
    ask: (question) => {
      const answer = answers.shift();
      if (answer === undefined) throw new Error(`The command asked: ${question}`);
      out.push(`${question}${answer}`);
      return Promise.resolve(answer);
    },
    async run(tool: DeployTool, toolArgs: readonly string[]) {
      const line = [tool, ...toolArgs].join(' ');
      ran.push(line);
      if (options.failing !== undefined && line.includes(options.failing)) return 2;
      if (toolArgs[0] === 'remoteconfig:get') {
        await writeFile(
          toolArgs[toolArgs.indexOf('-o') + 1] ?? '',
          JSON.stringify(options.console ?? {}),
        );
      }
      return 0;
    },
  };
  const code = await runDeployCommand(args, context);
  return { code, out, err, ran };
}

const template = async () =>
  JSON.parse(await readFile(join(folder, 'remoteconfig.template.json'), 'utf8')) as {
    parameters: Record<string, { defaultValue: { value: string } }>;
  };

describe('deploy', () => {
  it('by default checks the rules and lists the built app, and a dry run runs nothing', async () => {
    const run = await runDeploy(['--dry-run', '--no-build']);
    expect(run.code).toBe(0);
    expect(run.ran).toEqual([]);
    expect(run.out).toEqual([
      'Dry run (nothing is deployed): deploying rules, hosting to zul-glossario.',
      'Rules: database.rules.json, checked.',
      'Hosting: 3 files of dist/, 2.0 KiB in all:',
      '  assets/app-1a2b.js  2.0 KiB',
      '  data/extra.json  0.0 KiB',
      '  index.html  0.0 KiB',
      'Would run: firebase deploy --only database --project zul-glossario',
      'Would run: firebase deploy --only hosting --project zul-glossario',
    ]);
  });

  it('builds before it deploys, rules first, and never touches Remote Config unless named', async () => {
    const run = await runDeploy([]);
    expect(run.code).toBe(0);
    expect(run.ran).toEqual([
      'npm run build',
      'firebase deploy --only database --project zul-glossario',
      'firebase deploy --only hosting --project zul-glossario',
    ]);
    const config = JSON.parse(await readFile(join(PROJECT_DIR, 'firebase.json'), 'utf8')) as object;
    expect(config).not.toHaveProperty('remoteconfig');
  });

  it('stops at a failing step and deploys nothing after it', async () => {
    const run = await runDeploy(['--no-build'], { failing: '--only database' });
    expect(run.code).toBe(1);
    expect(run.ran).toEqual(['firebase deploy --only database --project zul-glossario']);
    expect(run.err).toEqual([
      'firebase deploy --only database --project zul-glossario failed (exit code 2); nothing after it was deployed.',
    ]);
  });

  it.each([
    [
      'a placeholder project',
      ['rules'],
      {},
      'your-firebase-project-id',
      /^No Firebase project named/,
    ],
    [
      'a demo project',
      ['rules', '--project', 'demo-zul'],
      {},
      undefined,
      /^demo-zul is a demo project/,
    ],
    [
      'an app built for the stand-in',
      ['hosting', '--no-build'],
      {},
      undefined,
      /^The build has no VITE_FIREBASE_\* settings/,
    ],
    [
      'an app built for another project',
      ['hosting', '--no-build', '--project', 'zul-outro'],
      BUILD,
      undefined,
      /^The build is for zul-glossario .*, not for zul-outro/,
    ],
  ])('refuses %s before running anything', async (_name, args, environment, rcProject, message) => {
    if (rcProject !== undefined) {
      await writeFile(
        join(folder, '.firebaserc'),
        JSON.stringify({ projects: { default: rcProject } }),
      );
    }
    const run = await runDeploy(args, { environment });
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(message);
    expect(run.ran).toEqual([]);
  });

  it('refuses rules the database would not take', async () => {
    await writeFile(join(folder, 'database.rules.json'), '{ "rules": { ".read": "auth.uid ==" } }');
    const run = await runDeploy(['rules', '--dry-run']);
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(/^database\.rules\.json/);
  });
});

describe('deploy remote-config', () => {
  it('compares offline with a saved copy of the console and warns of placeholder pages', async () => {
    const saved = await template();
    saved.parameters.url_course = { defaultValue: { value: 'https://zul.org.br/cursos' } };
    await writeFile(join(folder, 'console.json'), JSON.stringify(saved));
    const run = await runDeploy([
      'remote-config',
      '--dry-run',
      '--current',
      join(folder, 'console.json'),
    ]);
    expect(run.code).toBe(0);
    expect(run.ran).toEqual([]);
    expect(run.err).toEqual([
      expect.stringMatching(
        /^Warning: remoteconfig\.template\.json still points at placeholder pages/,
      ),
    ]);
    expect(run.out.slice(1)).toEqual([
      "Remote Config: publishing remoteconfig.template.json changes the console's template:",
      '  parameter url_course: default "https://zul.org.br/cursos" → "https://zul.example.org/cursos"; type none → STRING; description changed',
      'Would run: firebase deploy --only remoteconfig --config firebase.remoteconfig.json --project zul-glossario',
    ]);
  });

  it.each([
    [
      'without a terminal or --yes',
      undefined,
      /^The console's Remote Config template would change: confirm on a terminal, or add --yes\.$/,
    ],
    [
      'when the operator does not confirm',
      ['não'],
      /^Nothing deployed: the Remote Config template was not confirmed\.$/,
    ],
  ])('publishes nothing, the rules included, %s', async (_name, answers, message) => {
    const run = await runDeploy(['rules', 'remote-config'], {
      console: {},
      ...(answers === undefined ? {} : { answers }),
    });
    expect(run.code).toBe(1);
    expect(run.err.at(-1)).toMatch(message);
    expect(run.ran).toHaveLength(1);
    expect(run.ran[0]).toMatch(/^firebase remoteconfig:get --project zul-glossario -o /);
  });

  it('publishes a changed template once confirmed, or with --yes', async () => {
    for (const [args, answers] of [
      [['remote-config'], ['yes']],
      [['remote-config', '--yes'], undefined],
    ] as const) {
      const run = await runDeploy(args, {
        console: {},
        ...(answers === undefined ? {} : { answers: [...answers] }),
      });
      expect(run.code).toBe(0);
      expect(run.ran.at(-1)).toBe(
        'firebase deploy --only remoteconfig --config firebase.remoteconfig.json --project zul-glossario',
      );
    }
  });

  it("publishes nothing when the console's template already holds the file's", async () => {
    const run = await runDeploy(['remote-config', '--yes'], {
      console: { ...(await template()), version: { versionNumber: '3' }, etag: 'abc' },
    });
    expect(run.code).toBe(0);
    expect(run.ran).toHaveLength(1);
    expect(run.out).toContain(
      "Remote Config: the console's template already holds remoteconfig.template.json; nothing to publish.",
    );
  });

  it('takes a saved copy of the console for dry runs only', async () => {
    const run = await runDeploy(['remote-config', '--current', 'console.json']);
    expect(run.code).toBe(1);
    expect(run.err[0]).toMatch(/^--current goes with --dry-run only/);
    expect(run.ran).toEqual([]);
  });
});
