import js from '@eslint/js';
import prettier from 'eslint-config-prettier/flat';
import vue from 'eslint-plugin-vue';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

/** Only app/src/platform may touch the browser; everything above it goes through the platform handles. */
const browserOnlyInPlatform = ['window', 'document', 'navigator', 'localStorage', 'fetch'];
const platformHint = 'Reach the browser through @/platform (navigation, ui, storage, http, runtime ...)';

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/coverage/',
    'data/',
    '.cache/',
    'server/uploads/',
    'e2e/test-results/',
    'e2e/report/',
    // Tables and artwork made by scripts, not by hand.
    'app/src/static/',
    '**/*.min.js',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  {
    rules: {
      // A leading underscore marks a parameter or binding that has to be there but is not used.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Pages are named by their route (index.vue, search.vue) and our components carry the vl
      // prefix, so neither can clash with an HTML element, which is all this rule guards against.
      'vue/multi-word-component-names': 'off',
      // Validators match control characters on purpose, to refuse them.
      'no-control-regex': 'off',
      // Templates tell <Button> from <button>, so a component file named Button.vue clashes with nothing.
      'vue/no-reserved-component-names': ['error', { htmlElementCaseSensitive: true }],
    },
  },

  // Tests declare small components inline for the case at hand.
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },

  { files: ['app/src/**', 'console/src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'contract/**', 'scripts/**', 'app/scripts/**', '**/*.config.{js,ts,mjs}'],
    languageOptions: { globals: globals.node },
  },
  // Tests run in Node and hand callbacks to the page (page.evaluate), so both sets apply.
  { files: ['e2e/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },

  {
    files: ['app/src/{pages,components,common}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnlyInPlatform.map((name) => ({ name, message: platformHint })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          browserOnlyInPlatform.map((property) => ({ object, property, message: platformHint })),
        ),
      ],
    },
  },

  prettier,
]);
