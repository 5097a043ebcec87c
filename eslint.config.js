// @ts-check
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers (see the README): imports run one way, and a page opens another by name
// through the table of screens, never by importing it. Every folder of pages/ is one screen
// family, read from the tree, so a new one is held to the rule from its first file.
const PAGE_FOLDERS = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const APP = ['./src/pages', './src/components', './src/domain', './src/api_services'];
const ENTRIES = ['./src/main.tsx', './src/entry-server.tsx', './src/start.ts'];
const THEME = './src/theme.ts';
// The words the pages show and the facts their tests compute; it reads the bank and the rules.
const VOCABULARY = './src/vocabulary.ts';
const zones = [
  {
    target: './src/platform',
    from: [...APP, ...ENTRIES, THEME, VOCABULARY],
    message: 'platform/ knows no part of the app.',
  },
  {
    target: './src/domain',
    from: ['./src/pages', './src/components', ...ENTRIES, THEME, VOCABULARY],
    message: 'The rules import no UI.',
  },
  {
    target: './src/domain',
    from: './src/platform',
    except: ['./random.ts'],
    message: 'Of platform/, the rules import only the random source (random.ts).',
  },
  {
    target: './src/components',
    from: ['./src/pages', ...ENTRIES],
    message: 'A component imports no page.',
  },
  {
    target: './src/api_services',
    from: ['./src/pages', './src/components', ...ENTRIES, VOCABULARY],
    message: 'The content imports nothing that shows it.',
  },
  ...PAGE_FOLDERS.map((folder) => ({
    target: `./src/pages/${folder}`,
    from: PAGE_FOLDERS.filter((other) => other !== folder).map((other) => `./src/pages/${other}`),
    message: 'A page opens another through the table of screens (pages/screens.ts), by name.',
  })),
];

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
    files: [
      'scripts/**/*.{js,mjs,mts}',
      'engines/**/*.{mjs,mts}',
      'testkit/**/*.{mjs,mts}',
      'eslint.config.js',
    ],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        project: './tsconfig.scripts.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  // Code the benchmark and the walk send into the page, and the answer floor's own script. It
  // stays plain JavaScript: tsx would add helpers to a TypeScript function's source text that the
  // page lacks.
  {
    files: [
      'scripts/bench/page.mjs',
      'scripts/bench/floors/*.js',
      'engines/**/*.mjs',
      'testkit/probe.mjs',
      'testkit/query.mjs',
      'testkit/watch.mjs',
    ],
    languageOptions: { globals: globals.browser },
  },
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may put the app together as they need.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['preact', 'preact/*'], message: 'The rules import no UI.' }] },
      ],
    },
  },
  // A spec goes through the browser tests' one driver, which watches every test for errors.
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./fixtures$|node:)',
              message: 'A spec imports from ./fixtures only (and node: built-ins).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,mts}'],
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
);
