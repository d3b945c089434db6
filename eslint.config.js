// Lint: typescript-eslint's type-checked rules over the app, the stand-in, the
// browser tests and the benchmarks, and the layering of src/ as import rules:
// platform <- core <- session <- availment <- history, reimbursement <- information screens.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const LAYERS = [
  'platform',
  'core',
  'session',
  'availment',
  ['transaction-history', 'reimbursement'],
  ['customer-service', 'doc', 'perks', 'tutorial'],
];
const below = (i) => LAYERS.slice(0, i).flat();
const above = (i) => LAYERS.slice(i + 1).flat();

/** A layer may import the layers below it, never one above; types count as imports. */
const zones = LAYERS.flatMap((layer, i) =>
  [layer].flat().flatMap((name) =>
    above(i).map((later) => ({
      target: `./src/${name}`,
      from: `./src/${later}`,
      message: `src/${name}/ comes before src/${later}/ (${below(i).length ? 'after ' + below(i).join(', ') : 'first'}): call it through kw or a hook that it fills.`,
    })),
  ),
);
// The page entries and the route table are the app's edge: only the core's page loader reads the entries.
zones.push({ target: './src', from: './src/pages', message: 'Screens are opened by path (open_page), not imported.' });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.test-results/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Framework and DOM callbacks return promises that nobody awaits on purpose.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // Web fallbacks implement promise-returning contracts without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Unions such as 'asc' | 'desc' | string name the known values of an open set.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Tests reach into fixtures and framework internals; their checks say what they expect.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, globals: globals.node },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.css'] })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': 'error',
    },
  },
);
