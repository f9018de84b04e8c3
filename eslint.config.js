import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import localRules from './scripts/lint/feature-faces.js'

// Columns holding a state or an on/off status (with or without a table alias).
const STATE_COLUMN = String.raw`/^(\w+\.)?(over_state|state|status)$/`
const NUMBER = String.raw`/^-?\d/`
const stateMsg = 'Name the state: use the tables of contract/states.ts, not a bare number.'
// A comparison in a query builder: .where('state', '=', 1), eb('o.over_state', 'in', [lit(1), lit(2)]), .on('s.state', '=', 0).
const comparison = `CallExpression[arguments.0.value=${STATE_COLUMN}][arguments.1.type='Literal']`
const BARE_STATE_IN_QUERY = [
  { selector: `${comparison}[arguments.2.raw=${NUMBER}]`, message: stateMsg },
  { selector: `${comparison}[arguments.2.type='CallExpression'][arguments.2.arguments.0.raw=${NUMBER}]`, message: stateMsg },
  { selector: `${comparison} > ArrayExpression > Literal[raw=${NUMBER}]`, message: stateMsg },
  { selector: `${comparison} > ArrayExpression > CallExpression > Literal[raw=${NUMBER}]`, message: stateMsg },
  // A state written: .set({ over_state: 7 }), .values({ state: 0 }), doUpdateSet({ state: 0 }).
  { selector: `CallExpression[callee.property.name=/^(set|values|doUpdateSet)$/] > ObjectExpression > Property[key.name=/^(over_state|state|status)$/][value.raw=${NUMBER}]`, message: stateMsg },
  // Written out in raw SQL: sql`... over_state = 7 ...`.
  { selector: String.raw`TaggedTemplateExpression TemplateElement[value.raw=/\b(over_state|state|status)\s*(=|<>|!=|<|>|IN\s*\()\s*\d/i]`, message: stateMsg },
  // The order and trade cores' state moves: moveOrder(trx, id, from, to), moveTrade(trx, id, [from], { state: to }).
  { selector: `CallExpression[callee.name=/^(moveOrder|afterOrderMove)$/] > Literal[raw=${NUMBER}]`, message: stateMsg },
  { selector: `CallExpression[callee.name=/^(moveOrder|afterOrderMove)$/] > ArrayExpression > Literal[raw=${NUMBER}]`, message: stateMsg },
  { selector: `CallExpression[callee.name='moveTrade'] > ArrayExpression > Literal[raw=${NUMBER}]`, message: stateMsg },
  { selector: `CallExpression[callee.name='moveTrade'] > ObjectExpression > Property[key.name='state'][value.raw=${NUMBER}]`, message: stateMsg },
  // An order record built or changed in code: { ...order, over_state: 7 }.
  { selector: `Property[key.name='over_state'][value.raw=${NUMBER}]`, message: stateMsg },
  // A row's state compared in code: order.over_state !== 1, t.state === 3.
  { selector: `BinaryExpression[operator=/^[!=]==?$|^[<>]=?$/][left.property.name=/^(over_state|state)$/][right.raw=${NUMBER}]`, message: stateMsg },
]
// On a page a state often arrives as text: String(o.over_state) === '7', is(o.state, 0), state === 1.
const digitText = String.raw`/^-?\d|^'\d+'$/`
const stateOperand = String.raw`:matches([property.name=/^(over_state|state|status)$/], [name=/^(over_state|state)$/], [callee.name=/^(String|Number)$/][arguments.0.property.name=/^(over_state|state|status)$/])`
const BARE_STATE_ON_PAGE = [
  { selector: `Property[key.name='over_state'][value.raw=${NUMBER}]`, message: stateMsg },
  { selector: `BinaryExpression[operator=/^[!=]==?$/]:matches([left.raw=${digitText}], [right.raw=${digitText}]) > ${stateOperand}`, message: stateMsg },
  { selector: `CallExpression[callee.name='is'][arguments.1.raw=${digitText}][arguments.0.property.name=/^(over_state|state|status)$/]`, message: stateMsg },
]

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
    // A state compared to or stored as a bare number reads as nothing; contract/states.ts names them all.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...BARE_STATE_IN_QUERY] },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/composables/**', 'src/domain/**', 'console/src/pages/**', 'console/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...BARE_STATE_ON_PAGE], 'vue/no-restricted-syntax': ['error', ...BARE_STATE_ON_PAGE] },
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
