// The project's lint rules, run through ESLint itself on small snippets placed at made-up paths on each
// floor: every forbidden form is reported by the rule meant for it, and ordinary code on each floor is not.
import path from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Assigned in beforeAll, so lint() works only inside a running test. The case tables below are
 * built earlier, while the tests are being collected, and therefore hold plain strings and no lint
 * results.
 */
let eslint: ESLint

beforeAll(() => {
  // No config is passed in: ESLint finds eslint.config.js from this folder, so the cases exercise
  // the project's real rules. Both suites share the one instance.
  eslint = new ESLint({ cwd: root })
})

/**
 * Puts a snippet inside a single-file component so that the Vue parser and the rules for .vue
 * files apply. A script setup block may not contain ES exports, which is why the snippets for .vue
 * paths end in a void expression or a bare call where those for .ts paths export something.
 */
const sfc = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

/**
 * Lints a snippet as if it were stored at filePath, relative to the root. The path alone decides
 * which config blocks and which floor apply: the same setInterval call is reported under src/pages
 * and accepted under src/platform. Nothing is written to disk, so the file need not exist.
 */
async function lint(code: string, filePath: string) {
  const text = filePath.endsWith('.vue') ? sfc(code) : code
  // One text gives one result, hence the destructuring. Code that fails to parse does not throw
  // here; it comes back as a message whose ruleId is null, which fails a case in either suite.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, filePath) })
  return result.messages
}

// A module in the middle of the client, well away from the platform.
const COMPOSABLE = 'src/composables/useDemo.ts'
/**
 * Screens get a config block of their own. In flat config a later block replaces a rule's earlier
 * options instead of adding to them, so that block has to repeat the platform globals beside
 * setInterval; the "new Audio in a page" case would fail if it did not.
 */
const PAGE = 'src/pages/demo/demo.vue'
const COMPONENT = 'src/components/demo-card/DemoCard.vue'

/**
 * This list and the next two repeat lists in eslint.config.js, which exports only the finished
 * config. Keep them in step by hand: a name removed there makes its cases fail here, but a name
 * added only there goes untested.
 */
const FACILITIES = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'history', 'location', 'Audio']
const HOSTS = ['window', 'globalThis', 'self']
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

/**
 * The rule must equal the reported ruleId exactly, plugin prefix included. The explicit Case
 * return types in the maps below keep each row a four-part tuple; without them TypeScript could
 * widen it to string[].
 */
type Case = [label: string, filePath: string, code: string, rule: string]

/**
 * The 7 facilities give 7 bare cases and, with 3 hosts, 21 member cases; the 11 written out bring
 * the table to 39. The form decides the rule: a bare name falls to no-restricted-globals, while a
 * member access or destructuring from a named object falls to no-restricted-properties. In
 * window.document.cookie the object is itself a member expression, which that rule does not match
 * by name, so a syntax selector covers it.
 */
const globalCases: Case[] = [
  ...FACILITIES.map((name): Case => [`bare ${name}`, COMPOSABLE, `export const x = ${name}`, 'no-restricted-globals']),
  ...FACILITIES.flatMap((name) =>
    HOSTS.map((host): Case => [
      `${host}.${name}`,
      COMPOSABLE,
      `export const x = ${host}.${name}`,
      'no-restricted-properties',
    ]),
  ),
  ['window["localStorage"]', COMPOSABLE, `export const x = window['localStorage']`, 'no-restricted-properties'],
  [
    'localStorage taken out of window',
    COMPOSABLE,
    'const { localStorage: s } = window\nexport const x = s',
    'no-restricted-properties',
  ],
  ['new Audio in a page', PAGE, `new Audio('/static/a.mp3')`, 'no-restricted-globals'],
  ['document.cookie', COMPOSABLE, `export const x = document.cookie`, 'no-restricted-properties'],
  ['window.document.cookie', COMPOSABLE, `export const x = window.document.cookie`, 'no-restricted-syntax'],
  ['document.location', COMPOSABLE, `export const x = document.location`, 'no-restricted-properties'],
  ['fetch in an operation module', 'src/api/demo.ts', `export const x = fetch('/api/a')`, 'no-restricted-globals'],
  ['setInterval in a page', PAGE, 'setInterval(() => undefined, 1000)', 'no-restricted-globals'],
  ['setInterval in a component', COMPONENT, 'setInterval(() => undefined, 1000)', 'no-restricted-globals'],
  [
    'window.setInterval in a component',
    COMPONENT,
    'window.setInterval(() => undefined, 1000)',
    'no-restricted-properties',
  ],
  [
    'globalThis.setInterval in a page',
    PAGE,
    'globalThis.setInterval(() => undefined, 1000)',
    'no-restricted-properties',
  ],
]

/**
 * Eight generated cases cover the package entry, and the rest cover deeper paths, which the config
 * matches by pattern. A namespace import is reported because it would bring the restricted names
 * along. The last case shows that this ban, unlike the one on globals, also holds inside
 * src/platform, where only the feedback module and its test are exempt.
 */
const feedbackCases: Case[] = [
  ...FEEDBACK_CALLS.map((name): Case => [
    `${name} from vant`,
    PAGE,
    `import { ${name} } from 'vant'\nvoid ${name}`,
    'no-restricted-imports',
  ]),
  [
    'showToast from vant/es/toast',
    PAGE,
    `import { showToast } from 'vant/es/toast'\nvoid showToast`,
    'no-restricted-imports',
  ],
  [
    'showDialog from vant/lib/dialog',
    COMPONENT,
    `import { showDialog } from 'vant/lib/dialog'\nvoid showDialog`,
    'no-restricted-imports',
  ],
  [
    'showNotify from vant/es/notify/function-call',
    COMPOSABLE,
    `import { showNotify } from 'vant/es/notify/function-call'\nvoid showNotify`,
    'no-restricted-imports',
  ],
  ['the whole kit as a namespace', COMPOSABLE, `import * as vant from 'vant'\nvoid vant`, 'no-restricted-imports'],
  [
    'closeToast in a platform module other than feedback',
    'src/platform/demo.ts',
    `import { closeToast } from 'vant'\nvoid closeToast`,
    'no-restricted-imports',
  ],
]

/**
 * The prefix is the key under which the config registers the plugin, so renaming that key means
 * changing this string too.
 */
const FLOORS = 'boundaries/dependencies'
/**
 * The importing file is made up, but the target's floor comes from resolving its specifier, so a
 * case must follow its target when that moves. For example, src/api/demo.ts may import asset,
 * platform, config, session and api; @/rules/balance is on none of these and is reported. The
 * request layer differs: pages may import the api floor, yet a separate policy withholds
 * request.ts from them.
 */
const floorCases: Case[] = [
  ['a page importing a page', PAGE, `import Update from '@/pages/update/update.vue'\nvoid Update`, FLOORS],
  [
    'a page importing a page of its own folder',
    'src/pages/public/demo.vue',
    `import XieYi from './xie_yi.vue'\nvoid XieYi`,
    FLOORS,
  ],
  [
    'a component importing the request layer',
    COMPONENT,
    `import { instance } from '@/api/request'\nvoid instance`,
    FLOORS,
  ],
  ['a page importing instance', PAGE, `import { instance } from '@/api/request'\nvoid instance`, FLOORS],
  [
    'a page taking the failure from the request layer',
    PAGE,
    `import { isRequestFailure } from '@/api/request'\nvoid isRequestFailure`,
    FLOORS,
  ],
  [
    'a composable sending its own request',
    COMPOSABLE,
    `import { request } from '@/platform/http'\nvoid request`,
    FLOORS,
  ],
  [
    'the shell sending its own request',
    'src/demo.ts',
    `import { request } from '@/platform/http'\nvoid request`,
    FLOORS,
  ],
  [
    'a type import against the floors',
    'src/rules/demo.ts',
    `import type { PageConfig } from '@/pages'\nexport type X = PageConfig`,
    FLOORS,
  ],
  [
    'a type-only query against the floors',
    'src/api/demo.ts',
    `export type X = import('@/components/code-icon').BadgeSize`,
    FLOORS,
  ],
  [
    'the platform importing a page',
    'src/platform/demo.ts',
    `import Update from '@/pages/update/update.vue'\nvoid Update`,
    FLOORS,
  ],
  [
    'the platform importing the registry',
    'src/platform/navigation/demo.ts',
    `import { findPage } from '@/pages'\nvoid findPage`,
    FLOORS,
  ],
  [
    'the platform importing a component',
    'src/platform/demo.ts',
    `import NotFound from '@/components/not-found/NotFound.vue'\nvoid NotFound`,
    FLOORS,
  ],
  [
    'the platform importing the settings',
    'src/platform/demo.ts',
    `import { TIMEOUTS } from '@/config'\nvoid TIMEOUTS`,
    FLOORS,
  ],
  ['the platform importing a rule', 'src/platform/demo.ts', `import { rpx } from '@/rules/units'\nvoid rpx`, FLOORS],
  [
    'a platform test importing the registry',
    'src/platform/demo.test.ts',
    `import { PAGES } from '@/pages'\nvoid PAGES`,
    FLOORS,
  ],
  [
    'a rules module importing a component',
    'src/rules/demo.ts',
    `import { TIER_WORDS } from '@/components/code-icon'\nvoid TIER_WORDS`,
    FLOORS,
  ],
  [
    'a rules module importing the store',
    'src/rules/demo.ts',
    `import { useBoxStore } from '@/store/box'\nvoid useBoxStore`,
    FLOORS,
  ],
  ['an operation importing a rule', 'src/api/demo.ts', `import { ore } from '@/rules/balance'\nvoid ore`, FLOORS],
  [
    'the session importing an operation',
    'src/session.ts',
    `import { fatchUserInfo } from '@/api/userinfo'\nvoid fatchUserInfo`,
    FLOORS,
  ],
  ['a component importing the shell', COMPONENT, `import { TAB_BAR } from '@/pages'\nvoid TAB_BAR`, FLOORS],
  [
    'a domain module importing a route',
    'server/src/domain/demo.ts',
    `import { registerRoutes } from '../routes'\nvoid registerRoutes`,
    FLOORS,
  ],
  [
    'db importing the domain',
    'server/src/db/demo.ts',
    `import { issueToken } from '../domain/tokens'\nvoid issueToken`,
    FLOORS,
  ],
  [
    'a route importing the app',
    'server/src/routes/demo.ts',
    `import { buildApp } from '../app'\nvoid buildApp`,
    FLOORS,
  ],
  [
    'the envelope importing the database',
    'server/src/http/demo.ts',
    `import type { Database } from '../db'\nexport type X = Database`,
    FLOORS,
  ],
  [
    'a service importing the domain',
    'server/src/services/demo.ts',
    `import { issueToken } from '../domain/tokens'\nvoid issueToken`,
    FLOORS,
  ],
  [
    'the server importing the client',
    'server/src/domain/demo.ts',
    `import { API_URL } from '../../src/config'\nvoid API_URL`,
    FLOORS,
  ],
]

describe('forbidden code is reported by its rule', () => {
  // The title uses the first two columns, label and path, which tells apart similar cases on
  // different floors.
  it.each([...globalCases, ...feedbackCases, ...floorCases])('%s (%s)', async (_label, filePath, code, rule) => {
    const messages = await lint(code, filePath)
    // Other rules may report the same snippet without failing the case; what counts is that the
    // intended one is among them.
    expect(messages.map((m) => m.ruleId)).toContain(rule)
    // ESLint reports errors as 2 and warnings as 1, so a rule lowered to a warning fails here
    // although the check above still passes.
    expect(messages.find((m) => m.ruleId === rule)?.severity).toBe(2)
  })
})

/**
 * These rows name no rule because a snippet must pass the whole config. Each import is therefore
 * used, or no-unused-vars would report it. Some paths are chosen for their exact match:
 * src/platform/feedback.ts is exempt from the feedback ban, and seed-demo.ts fits seed*.ts, which
 * lets it import the domain although other files in db may not.
 */
const allowedCases: [label: string, filePath: string, code: string][] = [
  [
    'platform: the facilities themselves and its own modules',
    'src/platform/demo.ts',
    `import { getStorageSync } from './storage'\nimport logo from '@/static/login/logo.svg'\nexport const x = [localStorage.length, getStorageSync('a'), logo, location.href]`,
  ],
  [
    'platform: Vant feedback in the feedback module',
    'src/platform/feedback.ts',
    `import { closeToast, showDialog } from 'vant'\nexport const x = [closeToast, showDialog]`,
  ],
  [
    'platform: the HTTP facility from a platform service',
    'src/platform/services/demo.ts',
    `import type { TransportFailure } from '../http'\nexport type X = TransportFailure`,
  ],
  [
    'config: the platform below it',
    'src/config.ts',
    `import { appOrigin } from '@/platform/origin'\nexport const x = appOrigin()`,
  ],
  [
    'session: storage and config',
    'src/session.ts',
    `import { getStorageSync } from '@/platform/storage'\nimport { APP_NAME } from '@/config'\nexport const x = [getStorageSync('a'), APP_NAME]`,
  ],
  [
    'api: the request layer, the session and the HTTP types',
    'src/api/demo.ts',
    `import { instance } from './request'\nimport { readToken } from '@/session'\nimport type { HttpRequest } from '@/platform/http'\nexport const x = [instance, readToken]\nexport type X = HttpRequest`,
  ],
  [
    'rules: record types of the operations',
    'src/rules/demo.ts',
    `import type { TierCode } from '@/api/types'\nimport { OPERATOR } from '@/operator'\nexport const x = (c: TierCode) => [c, OPERATOR.name]`,
  ],
  [
    'store: the session',
    'src/store/demo.ts',
    `import { defineStore } from 'pinia'\nimport { readToken } from '@/session'\nexport const x = [defineStore, readToken]`,
  ],
  [
    'composables: rules, store, operations, platform',
    COMPOSABLE,
    `import { ref } from 'vue'\nimport { onPageHide } from '@/platform/navigation'\nimport { ore } from '@/rules/balance'\nimport { useBoxStore } from '@/store/box'\nimport { fatchUserInfo } from '@/api/userinfo'\nexport const x = [ref, onPageHide, ore, useBoxStore, fatchUserInfo, setTimeout]`,
  ],
  [
    'component: another component, rules, operations, the failure value',
    COMPONENT,
    `import { PopupWrap } from '@/components/popup-wrap'\nimport { rpx } from '@/rules/units'\nimport { fatchUserInfo } from '@/api/userinfo'\nimport { isRequestFailure } from '@/api/failure'\nimport { showToast } from '@/platform/feedback'\nvoid [PopupWrap, rpx, fatchUserInfo, isRequestFailure, showToast]`,
  ],
  [
    'page: components, operations, config, pictures, the platform',
    PAGE,
    `import { DocPage } from '@/components/doc-page'\nimport { getAuthCode } from '@/api/login'\nimport { isRequestFailure } from '@/api/failure'\nimport { ENTRY_PAGE } from '@/config'\nimport { OPERATOR } from '@/operator'\nimport { navigateTo } from '@/platform/navigation'\nimport logo from '@/static/login/logo.svg'\nimport { Checkbox } from 'vant'\nimport 'vant/es/checkbox/style/index'\nvoid [DocPage, getAuthCode, isRequestFailure, ENTRY_PAGE, OPERATOR, navigateTo, logo, Checkbox]`,
  ],
  [
    "page test: its page, the request layer's values and the globals it sets up",
    'src/pages/update/demo.test.ts',
    `import Update from './update.vue'\nimport { RequestFailure } from '@/api/request'\nlocalStorage.clear()\nexport const x = [Update, RequestFailure]`,
  ],
  [
    'shell: pages, registry, launch flow',
    'src/demo.ts',
    `import { PAGE_REGISTRY } from '@/pages'\nimport Update from '@/pages/update/update.vue'\nimport { runLaunchFlow } from '@/launch'\nimport { installPages } from '@/platform/navigation'\nexport const x = [PAGE_REGISTRY, Update, runLaunchFlow, installPages]`,
  ],
  [
    'server db: the envelope',
    'server/src/db/demo.ts',
    `import { ApiError } from '../http/envelope'\nexport const x = ApiError`,
  ],
  [
    'server domain: db, services, clock',
    'server/src/domain/demo.ts',
    `import type { Database } from '../db'\nimport type { Providers } from '../services/types'\nimport { systemClock } from '../clock'\nexport const x = systemClock\nexport type X = [Database, Providers]`,
  ],
  [
    'server routes: the domain',
    'server/src/routes/demo.ts',
    `import { issueToken } from '../domain/tokens'\nexport const x = issueToken`,
  ],
  [
    'server app: the routes',
    'server/src/demo.ts',
    `import { registerRoutes } from './routes'\nexport const x = registerRoutes`,
  ],
  [
    'server seed: the domain',
    'server/src/db/seed-demo.ts',
    `import { publishVersion } from '../domain/accounts'\nexport const x = publishVersion`,
  ],
]

// The counterpart to the suite above: a config that rejected every import would satisfy many
// forbidden cases but fail here.
describe('ordinary code on each floor passes', () => {
  it.each(allowedCases)('%s', async (_label, filePath, code) => {
    // Comparing the whole list with an empty one makes warnings and parse errors fail too, and a
    // failure prints the messages themselves.
    expect(await lint(code, filePath)).toEqual([])
  })
})
