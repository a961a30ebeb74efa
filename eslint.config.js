// Lint rules of the whole repository: the TypeScript type-checked sets, runtime import cycles, and the
// house rules (libraries only through app/platform/, service requests only through the site client).
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      '.data/**',
      'test-results/**',
      'node_modules/**',
      'layout-host/**',
      'shell/build/**',
      'shell/www/**',
      'shell/platforms/**',
      'shell/plugins/**',
      'shell/node_modules/**',
      'shell/res/**',
      'shell/test-plugins/**',
      'scripts/fixtures/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      // Runtime cycles only: type imports are erased.
      'import-x/no-cycle': ['error', { includeTypes: false }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Style choices left to the writer: either array form, interfaces or types, arrow shorthands that call.
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/consistent-type-definitions': 'off',
      '@typescript-eslint/consistent-indexed-object-style': 'off',
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true, ignoreVoidOperator: true }],
      '@typescript-eslint/no-empty-function': ['error', { allow: ['arrowFunctions'] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['embla-carousel*', 'mustache', 'dompurify', 'dayjs*', 'jwt-decode', 'idb-keyval', 'ical-generator'],
              message: 'Use the wrapper in app/platform/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='json'][callee.object.property.name='http']",
          message: 'Requests go through app.site.',
        },
      ],
    },
  },
  { files: ['app/platform/**', 'app/worker/**'], rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' } },
  {
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**', 'settings/**', 'shell/**', '*.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Tools read settings from the environment, where an empty variable means one not set: `||` is meant there.
    files: ['e2e/**', 'bench/**', 'scripts/**', 'shell/**', '*.ts'],
    rules: { '@typescript-eslint/prefer-nullish-coalescing': ['error', { ignorePrimitives: { string: true } }] },
  },
  {
    files: ['**/*.test.ts', '**/*.e2e.ts', 'e2e/**', 'bench/**', 'app/test/**', 'shell/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    // Fakes stand in for asynchronous interfaces: an async function without an await is their plain form.
    files: ['**/*.test.ts', 'app/test/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Tests read service answers as loose JSON (`answer.json()`); their assertions are what checks the shape.
    files: ['**/*.test.ts', '**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  prettier,
);
