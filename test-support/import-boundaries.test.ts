import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Probes of the import boundaries: a one-line file at `from` importing `target`, linted with the
// project's own configuration (only the import rules, so the probe needs no type information). A
// probe at the path of an existing file stands in for that file, whose imports then close a cycle.
const IMPORT_RULES = new Set([
  'boundaries/dependencies',
  'no-restricted-imports',
  'import-x/no-cycle',
]);
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({
  cwd: root,
  ruleFilter: ({ ruleId }) => IMPORT_RULES.has(ruleId),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function refusal(from: string, target: string): Promise<string | undefined> {
  const [result] = await eslint.lintText(`import '${target}';\n`, { filePath: from });
  return result?.messages.find((message) => IMPORT_RULES.has(message.ruleId ?? ''))?.message;
}

const REFUSED = [
  ['src/platform/probe.ts', '../core/core-module'],
  ['src/core/probe.ts', '../app/app-module'],
  ['src/app/home/probe.ts', '../glossary/glossary-list'],
  ['emulator/probe.ts', '../src/platform/store/store'],
  ['src/core/probe.ts', '../../emulator/stand-in'],
  ['src/core/probe.ts', '../../test-support/chromium'],
  ['scripts/probe.ts', '../test-support/chromium'],
  ['e2e/probe.test.ts', '../emulator/database/json-tree'],
  ['src/core/probe.ts', '../app/testing/cloud'],
  ['src/core/probe.ts', '../platform/box/testing/box-test-kit'],
  ['scripts/glossary/probe.ts', './testing/command-harness'],
  ['src/platform/box/probe.ts', './testing/box-test-kit'],
  ['emulator/database/probe.ts', './testing/test-support'],
  ['scripts/probe.ts', '../emulator/database/testing/test-tokens'],
  ['src/platform/cloud/probe.ts', '../router/token'],
  // Cycles: between two features, and through the page code a module loads on demand.
  ['src/app/home/home-store.ts', '../glossary/glossary-store'],
  ['src/app/glossary/details/glossary-details-page.tsx', '../glossary-module'],
] as const;

const ALLOWED = [
  ['src/core/probe.ts', '../platform/store/store'],
  ['src/app/home/probe.ts', '../glossary/glossary-store'],
  ['src/app/home/probe.ts', '../shared/term-row'],
  ['src/probe.ts', './app/app-module'],
  ['test-support/probe.ts', '../emulator/stand-in'],
  ['src/core/probe.test.ts', '../../test-support/chromium'],
  ['src/core/probe.test.ts', '../platform/box/testing/box-test-kit'],
  ['src/core/probe.test.ts', '../app/testing/cloud'],
  ['e2e/probe.test.ts', '../emulator/stand-in'],
  ['bench/probe.ts', '../emulator/database/json-tree'],
  ['src/platform/box/probe.test.ts', './testing/box-test-kit'],
  ['src/platform/box/testing/probe.ts', '../box-store'],
  ['bench/probe.ts', '../emulator/database/testing/test-tokens'],
] as const;

describe('folder boundaries', () => {
  it.each(REFUSED)('refuses %s importing %s', async (from, target) => {
    expect(await refusal(from, target)).toMatch(
      /may not import|Only test code|another feature|test helpers|of the router|Dependency cycle/,
    );
  });

  it.each(ALLOWED)('lets %s import %s', async (from, target) => {
    expect(await refusal(from, target)).toBeUndefined();
  });
});
