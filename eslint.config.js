// @ts-check
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      'dist',
      'dist-ssr',
      'dev-dist',
      'playwright-report',
      'test-results',
      'bench-results',
      'reports',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  // The Node scripts are plain JavaScript typed with JSDoc: the project service only sees
  // tsconfig.json, which leaves them out, so they name their own project.
  {
    files: ['scripts/**/*.{mjs,mts}', 'engines/**/*.{mjs,mts}', 'eslint.config.js'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        project: './tsconfig.scripts.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  // Code the benchmark and the walk send into the page.
  {
    files: ['scripts/bench/page.mjs', 'engines/**/*.mjs'],
    languageOptions: { globals: globals.browser },
  },
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  {
    files: ['**/*.{ts,tsx,mjs,mts}', 'eslint.config.js'],
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
);
