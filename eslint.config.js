import path from 'node:path'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier'
import boundaries from 'eslint-plugin-boundaries'
import globals from 'globals'

const root = import.meta.dirname

// ---- Floors ----
// Every source file stands on one floor; a floor imports only the floors below it, types included, and no
// floor imports the files of its own element unless the floor's list names it (checkInternals). Folders are
// elements; floors of single files are file categories.
const folder = (type, pattern) => ({ type, pattern, partialMatch: false })

const ELEMENTS = [
  folder('asset', 'src/static'),
  folder('asset', 'src/styles'),
  folder('platform', 'src/platform'),
  folder('api', 'src/api'),
  folder('rules', 'src/rules'),
  folder('store', 'src/store'),
  folder('composables', 'src/composables'),
  folder('component', 'src/components/*'),
  folder('page', 'src/pages'),

  folder('server-http', 'server/src/http'),
  folder('db', 'server/src/db'),
  folder('services', 'server/src/services'),
  folder('domain', 'server/src/domain'),
  folder('routes', 'server/src/routes'),
  folder('server-test', 'server/test'),
  folder('server-test', 'server/bench'),
]

const FILES = [
  { category: 'test', pattern: ['**/*.test.ts', 'server/test/**'] },
  // The HTTP facility: only the request layer reaches it.
  { category: 'platform-http', pattern: 'src/platform/http.ts' },
  // The request layer (`instance`): operations use it, screens never do.
  { category: 'request', pattern: 'src/api/request.ts' },
  { category: 'config', pattern: 'src/{config,operator}.ts' },
  { category: 'session', pattern: 'src/session.ts' },
  // The shell: main.ts, App.vue, launch.ts, the page registry and the other modules at the top of src/.
  { category: 'shell', pattern: ['src/!(config|operator|session).{ts,vue}', 'src/*.test.ts'] },
  { category: 'server-base', pattern: 'server/src/{clock,settings}.ts' },
  // The demo seed builds its records through the domain, so it stands with the app.
  { category: 'server-seed', pattern: 'server/src/db/seed*.ts' },
  { category: 'server-app', pattern: 'server/src/!(clock|settings).ts' },
  // The build's version comes from the package.
  { category: 'package', pattern: 'package.json' },
  { category: 'script', pattern: 'scripts/**' },
]

/** How each floor's files are recognised. */
const FLOOR_FILES = {
  asset: { element: { type: 'asset' } },
  platform: { element: { type: 'platform' } },
  config: { file: { categories: 'config' } },
  session: { file: { categories: 'session' } },
  api: { element: { type: 'api' } },
  rules: { element: { type: 'rules' } },
  store: { element: { type: 'store' } },
  composables: { element: { type: 'composables' } },
  component: { element: { type: 'component' } },
  page: { element: { type: 'page' } },
  shell: { file: { categories: 'shell' } },
  package: { file: { categories: 'package' } },
  script: { file: { categories: 'script' } },

  'server-base': [{ element: { type: 'server-http' } }, { file: { categories: 'server-base' } }],
  db: { element: { type: 'db' } },
  services: { element: { type: 'services' } },
  domain: { element: { type: 'domain' } },
  routes: { element: { type: 'routes' } },
  'server-seed': { file: { categories: 'server-seed' } },
  'server-app': { file: { categories: 'server-app' } },
  'server-test': { element: { type: 'server-test' } },
}

const CLIENT_BASE = ['asset', 'platform', 'config', 'session']
const CLIENT_MIDDLE = [...CLIENT_BASE, 'api', 'rules', 'store', 'composables']
const SERVER_APP = ['server-base', 'db', 'services', 'domain', 'routes', 'server-seed', 'server-app']

/** Floor → the floors its files may import, its own included where its files import each other. */
const FLOORS = {
  asset: ['asset'],
  platform: ['asset', 'package', 'platform'],
  config: ['asset', 'package', 'platform', 'config'],
  session: ['asset', 'platform', 'config'],
  api: [...CLIENT_BASE, 'api'],
  rules: [...CLIENT_BASE, 'api', 'rules'],
  store: [...CLIENT_BASE, 'api', 'store'],
  composables: [...CLIENT_BASE, 'api', 'rules', 'store', 'composables'],
  component: [...CLIENT_MIDDLE, 'component'],
  // Not 'page': a page opens another through the navigator, never by importing it.
  page: [...CLIENT_MIDDLE, 'component'],
  shell: [...CLIENT_MIDDLE, 'component', 'page', 'shell'],

  'server-base': ['server-base'],
  db: ['server-base', 'db'],
  services: ['server-base', 'services'],
  domain: ['server-base', 'db', 'services', 'domain'],
  routes: ['server-base', 'db', 'services', 'domain', 'routes'],
  'server-seed': SERVER_APP,
  'server-app': SERVER_APP,
  // The contract test calls the client's own operations against the real server; the build helpers are tested too.
  'server-test': [...SERVER_APP, 'server-test', 'script', 'api', 'config'],
}

const anyOf = (names) => names.flatMap((name) => [FLOOR_FILES[name]].flat())

const floorPolicies = Object.entries(FLOORS).map(([name, allowed]) => ({
  from: FLOOR_FILES[name],
  allow: { to: anyOf(allowed) },
}))

// The request layer and the HTTP facility sit inside floors that others may import: only operations reach them.
const layerPolicies = [
  {
    from: anyOf(['config', 'session', 'rules', 'store', 'composables', 'component', 'page', 'shell']),
    disallow: { to: { file: { categories: ['request', 'platform-http'] } } },
    message:
      'Only the operations in src/api send requests; import the operation, or @/api/failure for the failure value.',
  },
]

// A test may also reach the request layer and the HTTP facility to build or fake their values, and a page's
// test opens the pages it tests; a platform test stays on its floor like the code it tests.
const testPolicies = [
  {
    from: anyOf(['rules', 'store', 'composables', 'component', 'page', 'shell']).map((s) => ({
      ...s,
      file: { categories: 'test' },
    })),
    allow: { to: { file: { categories: ['request', 'platform-http'] } } },
  },
  {
    from: { element: { type: 'page' }, file: { categories: 'test' } },
    allow: { to: FLOOR_FILES.page },
  },
]

const floors = {
  files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'boundaries/root-path': root,
    'boundaries/elements': ELEMENTS,
    'boundaries/files': FILES,
    'import/resolver': {
      typescript: { project: path.join(root, 'tsconfig.json'), extensions: ['.ts', '.d.ts', '.js', '.vue'] },
    },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [...floorPolicies, ...layerPolicies, ...testPolicies],
        checkInternals: true,
        checkUnknownLocals: true,
      },
    ],
  },
}

// ---- Platform facilities ----
// Outside src/platform the phone is reached only through the platform layer, in none of the global's forms.
const HOSTS = ['window', 'globalThis', 'self']

const PLATFORM_GLOBALS = [
  ['localStorage', 'Use @/platform/storage.'],
  ['sessionStorage', 'Use @/platform/storage.'],
  ['fetch', 'Requests go through src/api.'],
  ['XMLHttpRequest', 'Requests go through src/api.'],
  ['history', 'Use @/platform/navigation.'],
  ['location', 'Use @/platform/navigation or @/platform/origin.'],
  ['Audio', 'Use @/platform/audio.'],
]

// Screens count down with the shared count-down composable, which follows the page's life.
const SCREEN_GLOBALS = [['setInterval', 'Use the count-down composable in src/composables.']]

function globalBans(list) {
  return {
    'no-restricted-globals': ['error', ...list.map(([name, message]) => ({ name, message }))],
    'no-restricted-properties': [
      'error',
      ...list.flatMap(([property, message]) => HOSTS.map((object) => ({ object, property, message }))),
      { object: 'document', property: 'cookie', message: 'Use @/platform/storage.' },
      { object: 'document', property: 'location', message: 'Use @/platform/navigation or @/platform/origin.' },
    ],
    'no-restricted-syntax': [
      'error',
      {
        // window.document.cookie and the like.
        selector:
          "MemberExpression[property.name='cookie'][object.type='MemberExpression'][object.property.name='document']",
        message: 'Use @/platform/storage.',
      },
    ],
  }
}

// Vant's imperative feedback belongs to src/platform/feedback.ts, whichever entry of the kit it comes from.
const FEEDBACK_CALLS = [
  'showToast',
  'showSuccessToast',
  'showFailToast',
  'showLoadingToast',
  'showNotify',
  'showDialog',
  'showConfirmDialog',
  'closeToast',
]
const feedbackBan = {
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'vant', importNames: FEEDBACK_CALLS, message: 'Use @/platform/feedback.' }],
      patterns: [
        {
          group: ['vant/es', 'vant/es/**', 'vant/lib', 'vant/lib/**'],
          importNames: FEEDBACK_CALLS,
          message: 'Use @/platform/feedback.',
        },
      ],
    },
  ],
}

const SCREENS = ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}']
const TESTS = ['src/**/*.test.ts']

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'bench/.dist/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  floors,
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', ...TESTS], rules: globalBans(PLATFORM_GLOBALS) },
  { files: SCREENS, ignores: TESTS, rules: globalBans([...PLATFORM_GLOBALS, ...SCREEN_GLOBALS]) },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/feedback.ts', 'src/platform/feedback.test.ts'],
    rules: feedbackBan,
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  skipFormatting,
)
