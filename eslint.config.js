import js from '@eslint/js';
import prettier from 'eslint-config-prettier/flat';
import vue from 'eslint-plugin-vue';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

/** Only app/src/platform may touch the browser; everything above it (the shell too) goes through the platform handles. */
const browserOnlyInPlatform = ['window', 'document', 'navigator', 'localStorage', 'fetch'];
const platformHint = 'Reach the browser through @/platform (navigation, ui, storage, http, runtime ...)';

/**
 * A page folder imports only its own files: what a second page folder needs lives in the kit or
 * common/. Within pages/ that is any import by the @/pages/ path, or relative into a sibling folder
 * or further up.
 */
const ownPageFolder = {
  group: ['@/pages/**', '../*/**', '../../**'],
  message:
    'A page folder imports no other: a part two pages share goes to components/ or common/ (see ARCHITECTURE.md).',
};

/** One rule a layer of app/src: it may not import from the folders named. */
function appLayers(layers) {
  return layers.map(([layer, above]) => ({
    files: [`app/src/${layer}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...above.map((folder) => ({
              group: [`@/${folder}/**`, `**/${folder}/**`],
              message: `app/src/${layer} sits below ${folder}/ and does not import it (see ARCHITECTURE.md).`,
            })),
            ...(layer === 'pages' ? [ownPageFolder] : []),
          ],
        },
      ],
    },
  }));
}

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

  // The app's layers: each imports only those below it (pages → components → common → platform),
  // the shell frames pages without importing them, and routes.ts and config.ts are plain data
  // under all of them. main.ts alone wires the layers together.
  ...appLayers([
    ['shell', ['pages']],
    ['pages', ['shell']],
    ['components', ['pages', 'shell']],
    ['common', ['components', 'pages', 'shell']],
    ['platform', ['common', 'components', 'pages', 'shell']],
  ]),

  {
    files: ['app/src/{shell,pages,components,common}/**/*.{ts,vue}'],
    // The shell's tests read the document the overlays and the app are drawn into.
    ignores: ['app/src/shell/**/*.test.ts'],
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
