// npm run lint. Vue's recommended rules, typescript-eslint's type-checked rules on every .ts and .vue file (each
// file is checked against the tsconfig.json nearest to it: the app's, server/'s or scripts/'s), and no formatting
// rules: Prettier formats (npm run format).
import js from '@eslint/js'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { vueTsConfigs, withVueTs } from '@vue/eslint-config-typescript'
import { globalIgnores } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default withVueTs(
  { rootDir: import.meta.dirname },
  globalIgnores(['dist/', 'dist-server/', 'test-results/', 'playwright-report/', 'server/data/']),

  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,

  {
    name: 'rekivo/typed',
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // a promise nobody awaits loses its rejection; deliberate fire-and-forget is written `void call()`
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // handlers keep the framework's full signature, (req, reply) and the like, though they read one
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'none', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // a variable a closure reads before its one assignment cannot be const
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],

      // Turned off, each for its reason:
      // the platform layer fails as the phone's own APIs do, with `{ errMsg }` objects (and the request layer with the
      // server's `{ code, msg }` reply), and callers read those fields: an Error would lose them
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // String(value) turns form and wire values typed unknown into text on purpose; the layouts' tests catch an
      // "[object Object]" on a picture
      '@typescript-eslint/no-base-to-string': 'off',
      // `any` marks the few deliberately loose edges (test doubles, values read off the wire); strict mode checks the rest
      '@typescript-eslint/no-explicit-any': 'off',
      // an async function without await still keeps the promise-returning shape its callers and interfaces expect
      '@typescript-eslint/require-await': 'off',
      // an assertion the type already has is noise, not a fault
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // `'WAIT' | 'PAID' | string` documents the known values of an open text field
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // the context's helpers (isOwnOrigin, ...), promise resolvers and Vitest's mocks are plain functions declared
      // with method syntax; the rule cannot tell them from methods that read `this`
      '@typescript-eslint/unbound-method': 'off',
      // pages are named by their route (index.vue, show.vue, detail.vue)
      'vue/multi-word-component-names': 'off',
      // small render-function components live beside the code that mounts them (feedback, layout renderer, tests)
      'vue/one-component-per-file': 'off',
      // a component's registered name is what the pages and tests look it up by
      'vue/component-definition-name-casing': 'off',
    },
  },
  // Playwright reads a fixture's needs from its first parameter's destructuring, which is empty for one that needs none
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },

  // @vue/eslint-config-typescript also turns off no-unsafe-argument, -assignment, -return, -call and -member-access for
  // .ts and .vue files: a .vue file's types reach them with `any` in places, so they would flag idiomatic Vue code.

  // the plain JavaScript files are Node scripts, checked without type information
  {
    name: 'rekivo/javascript',
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // the functions this benchmark hands to page.evaluate run in the browser
  { files: ['scripts/bench-records.mjs'], languageOptions: { globals: { ...globals.browser } } },

  skipFormatting,
)
