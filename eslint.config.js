// One lint configuration for the whole repository; formatting is prettier's.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

// Rooms of app/src/screens/ that several areas share; any other folder there is an area of its own.
const SHARED_ROOMS = ['planner', 'dayList', 'campus'];

/** The app's layers as import-x zones: each `target` may not import from its `from`. */
function appLayering(src) {
  const screens = `${src}/screens`;
  const rooms = readdirSync(screens, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return [
    {
      target: `${src}/platform`,
      from: [screens, `${src}/main`, `${src}/session`],
      message: 'platform/ holds the device and library adapters: it reaches no screen.',
    },
    ...['common', 'calendar', 'backend', 'reminders', 'session'].map((room) => ({
      target: `${src}/${room}`,
      from: screens,
      message: `${room}/ is shared by the screens and reaches none of their areas.`,
    })),
    ...rooms.map((room) => ({
      target: `${screens}/${room}`,
      from: screens,
      // A shared room reaches planner/ only (the day list is built on it); an area every shared room.
      except: [...new Set([room, ...(SHARED_ROOMS.includes(room) ? ['planner'] : SHARED_ROOMS)])].map(
        (name) => `./${name}`,
      ),
      message: 'An area reaches another only through a shared room (planner/, dayList/, campus/).',
    })),
  ];
}

/** Ionic's controllers of pop-ups and sheets. */
const overlayControllers = [
  'actionSheetController',
  'alertController',
  'loadingController',
  'modalController',
  'pickerController',
  'popoverController',
  'toastController',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/.test-bundle-*/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's elements are web components: their `slot` is the standard attribute, not Vue's old one.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  {
    // Import circles, in the app and the console: what imports what must run one way.
    files: ['app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The components an import leads to are read for their imports too: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'console/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app's layering: the platform reaches no screen, the shared pieces no area, an area no other area.
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appLayering('app/src') }] },
  },
  {
    // Screens reach Ionic's pop-ups through the platform's adapters, which tests replace with fakes.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: overlayControllers,
              message: 'Open pop-ups through the platform adapters (useServices().platform).',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
