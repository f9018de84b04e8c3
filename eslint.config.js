import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import localRules from './scripts/lint/feature-faces.js'

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'coverage/', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __HTTP_REQUEST_URL__: 'readonly', __APP_VERSION__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // TypeScript checks names itself.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // The page frame and title bar drive the page record the stack hands them.
    files: ['src/platform/pages/**'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Pages and components reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**', 'src/domain/**', 'src/api/**', 'src/store/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'],
    },
  },
  {
    // The server's features reach each other only through their faces (domain/<feature>/index.ts).
    files: ['server/src/**/*.ts'],
    plugins: { local: localRules },
    rules: { 'local/feature-faces': 'error' },
  },
)
