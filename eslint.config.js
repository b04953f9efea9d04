/*
 * Lints the TypeScript, JavaScript and Vue sources with the recommended sets of each, then adjusts
 * them. Where entries of the list set the same rule, the later one wins, so the project's own
 * rules have to stay below the presets they switch off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * An entry with nothing but `ignores` applies to the whole run; with other keys beside it, it
 * would limit that entry alone.
 */
export default [
  // The phone projects hold a copy of the built app after `npx cap sync`.
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', URL: 'readonly', process: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      // TypeScript checks names itself, with the DOM's and Node's types.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
];
