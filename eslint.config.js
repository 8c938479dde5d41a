import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Imports run one way: app → pages and components → calling → common → runtime → platform types.
// Each layer names what it must not reach, whether through "@/" or "../".
const folders = (...names) => names.map((name) => `^(@/|(\\.\\./)+)${name}(/|$)`)
// The platform's code (not its types) is the app's to choose and wire.
const PLATFORM_CODE = '^(@/|(\\.\\./)+)platform(/(index|sim|web|panel)(\\.\\w+)?(/|$)|$)'
const layers = {
  // The types, the app's identity and the JSON reader, which every layer shares, import no code of the app.
  'src/platform/{types,appIdentity,json}.ts': [...folders('app', 'pages', 'components', 'calling', 'common', 'runtime'), PLATFORM_CODE, '^\\./'],
  'src/platform/**': folders('app', 'pages', 'components', 'calling', 'common', 'runtime'),
  'src/runtime/**': [...folders('app', 'pages', 'components', 'calling', 'common'), PLATFORM_CODE],
  'src/common/**': [...folders('app', 'pages', 'components', 'calling'), PLATFORM_CODE],
  'src/calling/**': [...folders('app', 'pages', 'components'), PLATFORM_CODE],
  'src/components/**': [...folders('app', 'pages'), PLATFORM_CODE],
  'src/pages/**': [...folders('app'), PLATFORM_CODE],
  // The app (the entry module among it) puts everything together.
  'src/app/**': [],
}

const AGAINST = 'Against the import direction: app → pages, components → calling → common → runtime → platform types.'
const TESTING = 'Test helpers are for tests only.'

// A lazy `import('…')` is held to the same direction as a static one.
const dynamicImport = (regex, message) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })

function restrict(banned) {
  const patterns = [...banned.map((regex) => ({ regex, message: AGAINST })), ...folders('testing').map((regex) => ({ regex, message: TESTING }))]
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...patterns.map(({ regex, message }) => dynamicImport(regex, message))],
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  // Most specific first: a file takes the first layer whose pattern it matches.
  ...Object.entries(layers).map(([pattern, folders], i, all) => ({
    files: [pattern],
    ignores: all.slice(0, i).map(([earlier]) => earlier),
    rules: restrict(folders),
  })),
  { files: ['**/*.test.ts', 'src/testing/**'], rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' } },
)
