import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', '.e2e/**', 'android/**', 'node_modules/**', 'test-results/**', 'data/**'] },
  pluginVue.configs['flat/recommended'],
  // Type-aware: a promise nobody awaits or handles, a needless assertion, an object turned into "[object Object]".
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // A refusal travels as the text the person reads (the server's `detail` or the rule's own words);
      // `refusalText()` and `failureText()` turn what was thrown into that text.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // It reads the assertions that widen a literal handed to a generic call (`reactive({ info: {} as OpenInfo })`)
      // as needless, and dropping them breaks the type check; the ones it rightly found are gone.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Stand-ins keep the async shape of what they replace; spies are read off the objects they watch.
    files: ['**/*.test.ts', '**/*.test-helpers.ts', 'e2e/**', 'server/test-support.ts'],
    rules: { '@typescript-eslint/require-await': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // A journey's `test` brings its worker's own server and database (e2e/sandbox.ts); Playwright's bare one has none.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './sandbox'." }] }],
    },
  },
  {
    // Fastify's route handlers are async by its convention: the value they return is the answer.
    files: ['server/**', 'scripts/bench/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
);
