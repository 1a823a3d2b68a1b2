// Lint rules of the whole tree: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue,
// plus the few rules this codebase needs. Formatting is Prettier's (`.prettierrc.json`, `npm run format`), which `npm run lint` checks.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'server/data/', 'e2e/screenshots/', 'e2e/test-results/', 'test-results/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screens are named after their route (Login, Home, Search), as the route table calls them.
      'vue/multi-word-component-names': 'off',
      // Chinese text in template literals may hold the ideographic space on purpose, as string literals may.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // Unused names are errors, except those deliberately marked with a leading underscore.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Template layout is the formatter's business (Prettier).
      ...Object.fromEntries(vueLayoutRules().map((rule) => [rule, 'off'])),
    },
  },
  {
    // A catch that ignores what it caught hides faults of the code along with failed calls; screens end a failed
    // call with settle/settled of shell/endFailure.ts, which rethrows everything but a failed service call.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/test/**'],
    rules: Object.fromEntries(
      ['no-restricted-syntax', 'vue/no-restricted-syntax'].map((rule) => [
        rule,
        [
          'error',
          {
            selector: "CallExpression[callee.property.name='catch'] > :function[params.length=0]",
            message: 'End a failed call with settle or settled of shell/endFailure.ts instead of ignoring every error.',
          },
        ],
      ]),
    ),
  },
  {
    // The service runs unattended: a promise nobody awaits loses its error and its ordering.
    files: ['server/src/**/*.ts', 'server/scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);

function vueLayoutRules() {
  return Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => `vue/${name}`);
}
