import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
    // Ids of up to 16 digits must stay exact: app code reads and writes JSON through common/json.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/json.ts', 'src/**/*.test.ts'],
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
    ignores: ['src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)App$', caseSensitive: true, message: 'Read the state through getApp() from @/common/app.' }] }],
    },
  },
)
