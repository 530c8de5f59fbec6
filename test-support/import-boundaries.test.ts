/*
 * Lints short code strings as if they stood at given paths and checks that the import rules refuse
 * or allow them. Rows of REFUSED and ALLOWED name a target, which refusal wraps in an import
 * statement; rows of the two LOADS tables hold the code itself. Both ways end in refusalOf, which
 * gives the first import rule's message, or undefined when nothing is refused.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Probes of the import boundaries: a one-line file at `from` importing `target`, linted with the
// project's own configuration (only the import rules, so the probe needs no type information). A
// probe at the path of an existing file stands in for that file, whose imports then close a cycle.
// The same arrows hold for code loaded on demand and for the scripts a worker is started with.
const IMPORT_RULES = new Set([
  'boundaries/dependencies',
  'no-restricted-imports',
  'import-x/no-cycle',
]);
/**
 * The folder above this one. As cwd it is where a probe path such as src/core/probe.ts starts and
 * where the configuration is looked up.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({
  cwd: root,
  // Rules outside the set don't run at all; those that need type information would otherwise fail,
  // as the parser is given no project below.
  ruleFilter: ({ ruleId }) => IMPORT_RULES.has(ruleId),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function refusalOf(from: string, code: string): Promise<string | undefined> {
  // The path needs no file on disk; it decides which folder's rules apply and where relative
  // targets start. A message without a rule id, such as a syntax error, counts as no refusal, so
  // code in the tables must parse.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: from });
  return result?.messages.find((message) => IMPORT_RULES.has(message.ruleId ?? ''))?.message;
}

function refusal(from: string, target: string): Promise<string | undefined> {
  return refusalOf(from, `import '${target}';`);
}

const onDemand = (target: string) => `void import('${target}');`;
const worker = (target: string) =>
  `new Worker(new URL('${target}', import.meta.url), { type: 'module' });`;

/**
 * Targets are relative to the probe's folder: '../glossary/glossary-list' from
 * src/app/home/probe.ts is src/app/glossary/glossary-list, inside another feature.
 */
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
  // Product code and the tests of its own folder.
  ['src/platform/box/probe.ts', './box-model.test'],
  ['src/platform/router/probe.ts', './module-router.test'],
  ['emulator/database/probe.ts', './testing/test-support'],
] as const;

/**
 * Re-exports and type-only imports are here too: a type import vanishes at run time but is held to
 * the same boundaries.
 */
const REFUSED_LOADS = [
  ['src/platform/box/probe.ts', onDemand('./testing/box-test-kit')],
  ['src/platform/box/probe.ts', onDemand('./box-model.test')],
  ['src/core/probe.ts', onDemand('../app/app-module')],
  ['src/platform/cloud/probe.ts', onDemand('../router/token')],
  ['src/platform/device/probe.ts', onDemand('../router/module-container')],
  ['src/core/probe.ts', onDemand('../../emulator/stand-in')],
  ['src/app/home/probe.ts', worker('../glossary/glossary-list.tsx')],
  ['src/platform/probe.ts', worker('../core/engine/glossary-engine-worker.ts')],
  ['src/platform/box/probe.ts', worker('./testing/batch-writer-child.ts')],
  ['src/platform/cloud/probe.ts', worker('../router/token.ts')],
  ['src/platform/box/probe.ts', `export * from './testing/box-test-kit';`],
  ['src/platform/box/probe.ts', `import type { Kit } from './testing/box-test-kit';`],
  ['src/platform/cloud/probe.ts', `import type { Token } from '../router/token';`],
] as const;

/**
 * Several rows mirror a refused one with only the importing file changed. src/core/probe.ts may
 * not import test-support/chromium, but src/core/probe.test.ts may. home-store.ts may not import
 * glossary-store, while a probe in the same folder may: nothing imports the probe, so no cycle
 * closes.
 */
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
  ['src/platform/box/probe.ts', './box-store'],
  ['src/platform/router/probe.test.ts', './module-router.test'],
] as const;

/**
 * The batch-writer-child.ts worker is refused to probe.ts but allowed to probe.test.ts; the
 * glossary engine worker is refused to src/platform but allowed within src/core/engine.
 */
const ALLOWED_LOADS = [
  ['src/platform/fs/probe.ts', worker('./opfs-worker.ts')],
  ['src/core/engine/probe.ts', worker('./glossary-engine-worker.ts')],
  ['src/app/glossary/probe.ts', onDemand('../favorites/favorites-page')],
  ['src/platform/cloud/probe.ts', onDemand('./database-client')],
  ['src/platform/box/probe.test.ts', onDemand('./testing/box-test-kit')],
  ['src/platform/box/probe.test.ts', worker('./testing/batch-writer-child.ts')],
] as const;

describe('folder boundaries', () => {
  it.each(REFUSED)('refuses %s importing %s', async (from, target) => {
    // An import that isn't refused yields undefined, which fails the match just as an unexpected
    // message does.
    expect(await refusal(from, target)).toMatch(
      /may not import|Only test code|another feature|test helpers|of the router|Dependency cycle/,
    );
  });

  it.each(ALLOWED)('lets %s import %s', async (from, target) => {
    expect(await refusal(from, target)).toBeUndefined();
  });

  it.each(REFUSED_LOADS)('refuses %s running %s', async (from, code) => {
    expect(await refusalOf(from, code)).toMatch(
      /may not import|Only test code|another feature|of the router/,
    );
  });

  it.each(ALLOWED_LOADS)('lets %s run %s', async (from, code) => {
    expect(await refusalOf(from, code)).toBeUndefined();
  });
});
