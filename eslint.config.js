import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import tamsel from './eslint/layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'server/public/', 'public/', 'bench-results/', '.tmp/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { tamsel },
    rules: { 'tamsel/layers': 'error', 'tamsel/no-cycle': 'error' },
  },
  {
    // A test may mount real pages over the layer it tests; nothing imports a test.
    files: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'tamsel/layers': 'off' },
  },
  {
    // Tests wait for a state (vi.waitFor, fake timers, Playwright's expect), never for a stretch of
    // time: a sleep is too short on a busy machine or slows every run. A test that shows nothing
    // happens disables this on its one wait, with the reason.
    files: ['e2e/**/*.ts', 'src/**/*.test.ts', 'src/test/**/*.ts', 'server/**/*.test.ts', 'server/test-helpers.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for what shows (expect(...).toHave…), not for a time.',
        },
        {
          selector:
            "NewExpression[callee.name='Promise'] CallExpression:matches([callee.name='setTimeout'], [callee.property.name='setTimeout'])[arguments.0.type='Identifier']",
          message: 'Wait for a state (vi.waitFor, expect.poll) or use fake timers, not a sleep.',
        },
        {
          selector: 'ImportDeclaration[source.value=/^(node:)?timers.promises$/]',
          message: 'Wait for a state or use fake timers, not a sleep.',
        },
      ],
    },
  },
);
