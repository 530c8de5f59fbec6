import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { placeholderAddresses, placeholderWarning } from './build-settings';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = join(PROJECT_DIR, 'remoteconfig.template.json');

const template = (value: string, conditional?: string) => ({
  parameters: {
    url_course: {
      defaultValue: { value },
      ...(conditional === undefined ? {} : { conditionalValues: { ios: { value: conditional } } }),
    },
  },
});

describe('placeholder addresses of the Remote Config template', () => {
  it.each([
    [template('https://zul.example.org/cursos'), ['url_course (https://zul.example.org/cursos)']],
    [template('https://EXAMPLE.com./x'), ['url_course (https://EXAMPLE.com./x)']],
    [
      template('https://zul.org.br/cursos', 'http://cursos.test/'),
      ['url_course (http://cursos.test/)'],
    ],
    [template('https://zul.org.br/cursos'), []],
    [template('https://example.org.br/cursos'), []],
    [template('true'), []],
    [{ parameters: { url_course: null } }, []],
    [null, []],
  ])('in %j are %j', (given, found) => {
    expect(placeholderAddresses(given)).toEqual(found);
  });

  it("are warned of when the project's template is built for a real project only", () => {
    const warning = placeholderWarning('zul-glossario', TEMPLATE);
    expect(warning).toMatch(
      /^Warning: remoteconfig\.template\.json still points at placeholder pages: /,
    );
    expect(warning).toContain('url_course (https://zul.example.org/cursos)');
    expect(warning).toContain('url_privacy (https://zul.example.org/politica-de-privacidade)');
    expect(placeholderWarning('demo-zul', TEMPLATE)).toBeUndefined();
  });
});

describe('a build with a broken setting', () => {
  it('stops with one line naming it and no stack trace', async () => {
    // In a folder of its own, so that no .env file of the project adds settings.
    const folder = await mkdtemp(join(tmpdir(), 'zul-build-settings-'));
    const environment = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    );
    try {
      const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (resolve) => {
          execFile(
            process.execPath,
            [
              join(PROJECT_DIR, 'node_modules/vite/bin/vite.js'),
              'build',
              '--config',
              join(PROJECT_DIR, 'vite.config.ts'),
              '--outDir',
              join(folder, 'dist'),
            ],
            {
              cwd: folder,
              env: {
                ...environment,
                VITE_FIREBASE_PROJECT_ID: 'zul-glossario',
                VITE_FIREBASE_API_KEY: 'curta',
              },
            },
            (error, stdout, stderr) => {
              resolve({ code: error === null ? 0 : (error.code as number), stdout, stderr });
            },
          );
        },
      );
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr.trimEnd().split('\n')).toEqual([
        expect.stringMatching(
          /^Firebase settings: VITE_FIREBASE_API_KEY must be 39 .*, not "curta"; VITE_FIREBASE_APP_ID is missing; .*VITE_FIREBASE_DATABASE_URL is missing\. See \.env\.example\.$/,
        ),
      ]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
