import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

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
    // Layers: src/platform knows nothing of src/core or src/app; src/core knows nothing of src/app;
    // a feature under src/app reaches another feature only through its public files (src/app/shared
    // and src/app/testing serve every feature).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'boundaries/elements': [
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'core', pattern: 'src/core', partialMatch: false },
        { type: 'feature', pattern: 'src/app/*', capture: ['feature'], partialMatch: false },
        { type: 'app', pattern: 'src/app', partialMatch: false },
      ],
      'boundaries/files': [
        { category: 'source', pattern: 'src/**' },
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
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'platform' } },
              disallow: { to: { element: { types: { noneOf: ['platform'] } } } },
              message: 'src/platform imports nothing from src/core or src/app.',
            },
            {
              from: { element: { type: 'core' } },
              disallow: { to: { element: { types: { anyOf: ['feature', 'app'] } } } },
              message: 'src/core imports nothing from src/app.',
            },
            {
              from: { element: { type: 'feature' } },
              disallow: {
                to: {
                  element: {
                    type: 'feature',
                    captured: { feature: '!({{ from.element.captured.feature }}|shared|testing)' },
                  },
                  file: { categories: { noneOf: ['public'] } },
                },
              },
              message:
                "A feature uses another feature's module, store, state, page, model and repository files only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
