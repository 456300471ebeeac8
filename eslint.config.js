import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The layers of src/, each importing only those below it (a module of its own layer too):
 * the entry module (entry, main, App, test-hooks) → pages → components → common → platform → the
 * route table, settings and exact-id JSON (routes, config, json). Tests stand outside.
 */
const APP_IMPORT = { regex: '(^|/)App$', caseSensitive: true, message: 'Read the state through getApp() from @/common/app.' }
const ENTRY_IMPORT = { regex: '^(@/|(\\.\\./)+|\\./)(main|test-hooks)$', message: 'Only the entry module wires these.' }
const layerOf = (folder) => ({ regex: `^(@/|(\\.\\./)+)${folder}(/|$)`, message: `A lower layer does not import ${folder}/: pass what it needs down, or move the shared part below.` })
const BASE_OUT = { regex: '^(@/|\\.\\.?/)(platform|common|components|pages)(/|$)', message: 'routes, config and json import no layer.' }
function layer(files, patterns) {
  return {
    files,
    ignores: ['src/entry.ts', 'src/main.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_IMPORT, ENTRY_IMPORT, ...patterns] }] },
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'service/media/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Route files are named after their route paths ("index.vue"), as the route table says.
      'vue/multi-word-component-names': 'off',
      // Templates follow the layout of the screens; attribute wrapping is left to the author.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests define small throwaway screens next to each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Ids of up to 16 digits must stay exact: app code reads and writes JSON through src/json.ts.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/json.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': ['error',
        { object: 'JSON', property: 'parse', message: 'Use parseJson from @/common/json: it keeps ids exact.' },
        { object: 'JSON', property: 'stringify', message: 'Use stringifyJson from @/common/json: it keeps ids exact.' },
      ],
    },
  },
  {
    // The application object wires the lifecycle over the helpers; they read its state from
    // common/app, so nothing but the entry module may import it (no import cycle).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/entry.ts', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_IMPORT] }],
    },
  },
  layer(['src/pages/**/*.ts', 'src/pages/**/*.vue'], []),
  layer(['src/components/**/*.ts', 'src/components/**/*.vue'], [layerOf('pages')]),
  layer(['src/common/**/*.ts', 'src/common/**/*.vue'], [layerOf('pages'), layerOf('components')]),
  layer(['src/platform/**/*.ts', 'src/platform/**/*.vue'], [layerOf('pages'), layerOf('components'), layerOf('common')]),
  layer(['src/routes.ts', 'src/routeTable.ts', 'src/config.ts', 'src/json.ts'], [BASE_OUT]),
)
