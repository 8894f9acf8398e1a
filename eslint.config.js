import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Joined below into one regex anchored at both ends, so each entry bans just that exact bare name:
 * 'fs' does not cover 'fs/promises', which needs its own entry. The node: forms are caught by a
 * separate pattern.
 */
const nodeBuiltins = [
  'assert',
  'buffer',
  'child_process',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'https',
  'net',
  'os',
  'path',
  'process',
  'readline',
  'stream',
  'timers',
  'tls',
  'url',
  'util',
  'worker_threads',
  'zlib',
];

const srcImports = [
  { regex: '^gi://', message: 'src/ runs under Node and GJS: no GJS modules.' },
  { regex: '^(system|cairo|gettext|console)$', message: 'src/ runs under Node and GJS: no GJS modules.' },
  { regex: '^node:', message: 'src/ runs under Node and GJS: no Node built-ins.' },
  {
    regex: `^(${nodeBuiltins.join('|').replaceAll('/', '\\/')})$`,
    message: 'src/ runs under Node and GJS: no Node built-ins.',
  },
  { regex: '(^|/)hosts/', message: 'src/ never imports a host.' },
  { regex: '(^|/)(tools|test)/', message: 'src/ never imports the tools or tests.' },
];

// The screens sit above the start-up, the shared functions and the ports, and nothing
// outside them but the process's entry reaches up to them.
const screensImport = {
  regex: '(^|/)screens/',
  message: 'Only the screens and the entry import a screen: move what is shared below them, into src/app/.',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'build/', 'tools/bin/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'assets/*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and it return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: srcImports }],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...srcImports, screensImport] }],
    },
  },
  {
    // The process's entry is the one place above the screens: it hands them to `main`.
    files: ['hosts/**/*.ts', 'tools/**/*.ts'],
    ignores: ['hosts/gtk/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [screensImport] }],
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Runs inside web pages, not in the app.
    files: ['assets/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', fetch: 'readonly', btoa: 'readonly', String: 'readonly' },
    },
  },
);
