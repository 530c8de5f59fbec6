import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The element types of src/, from its start files down to the platform. The suggestions keep to
// themselves inside the core: they may run in a worker, with nothing of the core but the platform.
const SRC = ['start', 'app', 'feature', 'core', 'suggestions', 'platform'];

/** A permitted arrow: files of `from` may import files of `to` (of one file category, if given). */
function arrow(from, to, category) {
  const file = category === undefined ? {} : { file: { categories: category } };
  return { from: { element: { type: from } }, allow: { to: { element: { types: to }, ...file } } };
}

/** The scripts a worker is started with, `new Worker(new URL('./x.ts', import.meta.url))`. */
const WORKER_SCRIPTS = ['Worker', 'SharedWorker'].map((constructor) => ({
  selector: `NewExpression[callee.name=${constructor}] > NewExpression[callee.name=URL] > Literal:first-child`,
  kind: 'value',
  name: 'worker-script',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.local/**', 'dev-dist/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    // Boundaries between the folders, one policy per permitted arrow; any other import between
    // elements is refused. The app (src/) and the stand-in (emulator/) never import each other, so
    // src/platform and emulator/ have no arrow out; test-support/ may use both and is used only by
    // test code, e2e/ and bench/. A feature reaches another feature only through its public files
    // (src/app/shared serves every feature). Code loaded on demand and the scripts workers start
    // with are imports too. Imports inside one element are free, but for what they reach of test
    // code and, in the ports, of the router.
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/additional-dependency-nodes': WORKER_SCRIPTS,
      'boundaries/elements': [
        { type: 'test-support', pattern: 'test-support', partialMatch: false },
        { type: 'emulator', pattern: 'emulator', partialMatch: false },
        { type: 'e2e', pattern: 'e2e', partialMatch: false },
        { type: 'bench', pattern: 'bench', partialMatch: false },
        { type: 'scripts', pattern: 'scripts', partialMatch: false },
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'suggestions', pattern: 'src/core/suggestions', partialMatch: false },
        { type: 'core', pattern: 'src/core', partialMatch: false },
        { type: 'feature', pattern: 'src/app/*', capture: ['feature'], partialMatch: false },
        { type: 'app', pattern: 'src/app', partialMatch: false },
        { type: 'start', pattern: 'src', partialMatch: false },
      ],
      'boundaries/files': [
        { category: 'source', pattern: '{src,emulator,test-support,e2e,bench,scripts}/**' },
        // Test code: test files, and test helpers (in testing/ folders or named *.test-kit.ts).
        {
          category: 'test',
          pattern: ['**/*.test.{ts,tsx}', '**/*.test-d.ts', '**/*.test-kit.ts', '**/testing/**'],
        },
        // What e2e/ may start of the stand-in.
        { category: 'stand-in-entry', pattern: 'emulator/stand-in.ts' },
        // The cloud and device ports, and the router they know nothing of.
        { category: 'port', pattern: 'src/platform/{cloud,device}/**' },
        { category: 'router', pattern: 'src/platform/router/**' },
        {
          category: 'public',
          pattern: [
            'src/app/*/**/*-module.ts',
            'src/app/*/**/*-store.ts',
            'src/app/*/**/*-state.ts',
            'src/app/*/**/*-page.tsx',
            'src/app/*/**/model/**',
            'src/app/*/**/repository/**',
          ],
        },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkInternals: true,
          message:
            '{{ from.element.type }} may not import {{ to.element.type }} ({{ to.file.path }}).',
          policies: [
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            arrow('core', ['suggestions', 'platform']),
            arrow('suggestions', ['platform']),
            arrow('app', ['feature', 'core', 'suggestions', 'platform']),
            arrow('feature', ['feature', 'core', 'suggestions', 'platform']),
            arrow('start', SRC),
            arrow('test-support', [...SRC, 'emulator']),
            arrow('e2e', ['test-support', ...SRC]),
            arrow('e2e', ['emulator'], 'stand-in-entry'),
            arrow('bench', ['test-support', ...SRC, 'emulator']),
            arrow('scripts', [...SRC, 'emulator']),
            // Test code may also use the shared test support, and src/ tests the helpers of src/ tests.
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { type: 'test-support' } } },
            },
            {
              from: { element: { types: SRC }, file: { categories: 'test' } },
              allow: { to: { element: { types: SRC }, file: { categories: 'test' } } },
            },
            {
              from: { element: { type: 'feature' } },
              disallow: {
                to: {
                  element: {
                    type: 'feature',
                    captured: { feature: '!({{ from.element.captured.feature }}|shared)' },
                  },
                  file: { categories: { noneOf: ['public', 'test'] } },
                },
              },
              message:
                "A feature uses another feature's module, store, state, page, model and repository files only.",
            },
            {
              // The benchmarks may start what they measure with the test helpers.
              from: {
                element: { types: [...SRC, 'test-support', 'emulator', 'e2e', 'scripts'] },
                file: { categories: { noneOf: ['test'] } },
              },
              disallow: { to: { file: { categories: 'test' } } },
              message: 'Only test code imports test files and test helpers.',
            },
            {
              // The modules that bind the ports declare their container tokens (src/core/port-tokens.ts).
              from: { file: { categories: { allOf: ['port'], noneOf: ['test'] } } },
              disallow: { to: { file: { categories: 'router' } } },
              message: 'A port imports nothing of the router.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycles, between features or anywhere else: a page's code loaded on demand counts
    // too, so a page that imported its own module would close one. Type-only imports are free.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
