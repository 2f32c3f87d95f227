// Client benchmark: builds the app and the floor page (bench/floor, the least a Vue + Pinia + Vant page costs),
// serves both with the reference backend over a fresh database, and loads each in Chromium as a phone with the
// CPU slowed 4x, in fresh contexts, alternating. Prints the medians of first contentful paint and of the
// signed-out first screen being ready, and the gzip bytes of the JS and CSS each page fetched. Then the same for
// a signed-in start: the home screen showing its first box picture.
//
//   npm run bench:client                    measure (7 loads each)
//   npm run bench:client -- --runs=15       more loads
//   npm run bench:client -- --serve         build and serve only, print the addresses, stop with Ctrl-C
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../e2e/harness'
import { findChromium } from '../scripts/find-chromium'
import { buildApp } from '../server/src/app'
import { openDatabase, type Database } from '../server/src/db'
import { seedIfEmpty } from '../server/src/db/seed'

const ROOT = path.resolve(import.meta.dirname, '..')
const FLOOR_ROOT = path.join(import.meta.dirname, 'floor')
const VIEWPORT = { width: 375, height: 812 }
const CPU_SLOWDOWN = 4
/** The signed-out first screen: the sign-in page with its sign-in buttons usable. */
const SIGN_IN_READY = '[data-page="pages/login/loginIndex/loginIndex"] button'
const FLOOR_READY = '.floor button'
/** The signed-in first screen: the home screen's first recommended box picture, drawn. */
const HOME_READY = '[data-page="pages/launch/launch"] .picture img'
const TARGETS = { jsKb: 70, cssKb: 25, paintRatio: 1.3, homeJsKb: 100, homeRatio: 2.0 }
const BENCH_PHONE = '13600009999'

interface LoadSample {
  /** First contentful paint, ms after navigation start. */
  fcp: number
  /** When the first screen's buttons were usable, ms after navigation start. */
  ready: number
  jsBytes: number
  cssBytes: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Target {
  name: string
  url: string
  ready: string
  /** What counts as ready: every matching button usable, or the first matching picture drawn. */
  readyWhen?: 'buttons' | 'picture'
  /** Session entries stored before the app starts (JSON, as the app's storage keeps them). */
  storage?: Record<string, unknown>
}

function option(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length)
}

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

async function serve(db: Database, clientDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildApp({ db, mode: 'development', clientDir, paymentSecret: 'bench', logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, url: `http://127.0.0.1:${port}` }
}

/**
 * The page tells the bench it is ready through the console. Nothing is evaluated in the page before: Playwright's
 * waitForFunction first evaluates a script of its own (about 20 ms of main-thread time at CPU 4x), which fell
 * inside the measured time whenever the load event came before the first screen.
 */
const READY_MESSAGE = '__bench_ready'

// Runs in the page from its first script on: notes when every button the selector finds is shown and usable,
// or, for a picture, when the first one it finds is shown with its pixels decoded.
// Kept as text: tsx would wrap a function's inner names in a helper the page does not have.
const watchReady = (selector: string, readyWhen: 'buttons' | 'picture' = 'buttons') => `(() => {
  const selector = ${JSON.stringify(selector)}
  const picture = ${JSON.stringify(readyWhen === 'picture')}
  const done = () => {
    if (window.__benchReady !== undefined) return
    window.__benchReady = performance.now()
    observer.disconnect()
    console.debug(${JSON.stringify(READY_MESSAGE)})
  }
  const check = () => {
    if (window.__benchReady !== undefined) return
    if (picture) {
      const img = document.querySelector(selector)
      if (!img || !img.checkVisibility()) return
      if (img.complete && img.naturalWidth > 0) done()
      else img.addEventListener('load', () => requestAnimationFrame(done), { once: true })
      return
    }
    const buttons = [...document.querySelectorAll(selector)]
    if (buttons.length > 0 && buttons.every((b) => !b.disabled && b.checkVisibility())) done()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true })
})()`

// Seeds the session before the app's first script, as a signed-in phone would have it.
const seedStorage = (entries: Record<string, unknown>) => `(() => {
  const entries = ${JSON.stringify(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))}
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
})()`

const READ_TIMES = `new Promise((resolve) => {
  const poll = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    if (paint) resolve({ fcp: paint.startTime, ready: window.__benchReady })
    else setTimeout(poll, 20)
  }
  poll()
})`

async function load(browser: Browser, target: Target): Promise<LoadSample> {
  // A fresh context each time: nothing cached, nothing stored but the target's own session entries.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    if (target.storage) await context.addInitScript({ content: seedStorage(target.storage) })
    await context.addInitScript({ content: watchReady(target.ready, target.readyWhen) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bodies: Promise<{ kind: 'js' | 'css'; gzip: number }>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(
        response.body().then((body) => ({ kind: type === 'script' ? 'js' : 'css', gzip: zlib.gzipSync(body).length })),
      )
    })
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${target.name} was not ready within 30 s`)), 30_000)
      page.on('console', (message) => {
        if (message.text() !== READY_MESSAGE) return
        clearTimeout(timer)
        resolve()
      })
    })
    await page.goto(`${target.url}/?device=android`)
    await ready
    const times = await page.evaluate<{ fcp: number; ready: number }>(READ_TIMES)
    const sizes = await Promise.all(bodies)
    const sum = (kind: 'js' | 'css') => sizes.filter((s) => s.kind === kind).reduce((n, s) => n + s.gzip, 0)
    return { ...times, jsBytes: sum('js'), cssBytes: sum('css') }
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const ms = (value: number) => value.toFixed(0)

const row = (name: string, s: LoadSample[]) => {
  const m = {
    fcp: median(s.map((x) => x.fcp)),
    ready: median(s.map((x) => x.ready)),
    js: median(s.map((x) => x.jsBytes)),
    css: median(s.map((x) => x.cssBytes)),
  }
  console.log(
    `${name.padEnd(7)} FCP ${ms(m.fcp).padStart(5)} ms   ready ${ms(m.ready).padStart(5)} ms   ` +
      `JS ${kb(m.js).padStart(6)} KB   CSS ${kb(m.css).padStart(6)} KB (gzip)`,
  )
  return m
}

const verdict = (value: number, limit: number) =>
  value <= limit ? 'ok' : `over by ${((value / limit - 1) * 100).toFixed(0)} %`

function report(app: LoadSample[], floor: LoadSample[], home: LoadSample[]): void {
  console.log(`\nmedians of ${app.length} loads, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower`)
  const a = row('app', app)
  const f = row('floor', floor)
  const paintRatio = a.fcp / f.fcp
  console.log(`app FCP / floor FCP     ${paintRatio.toFixed(2)}  (target <= ${TARGETS.paintRatio})`)
  console.log(`app ready / floor FCP   ${(a.ready / f.fcp).toFixed(2)}`)
  console.log(`app JS   ${kb(a.js)} KB  (target <= ${TARGETS.jsKb} KB): ${verdict(a.js / 1024, TARGETS.jsKb)}`)
  console.log(`app CSS  ${kb(a.css)} KB  (target <= ${TARGETS.cssKb} KB): ${verdict(a.css / 1024, TARGETS.cssKb)}`)
  console.log(`first paint: ${verdict(paintRatio, TARGETS.paintRatio)}`)

  console.log('\nsigned in')
  const h = row('home', home)
  const homeRatio = h.ready / f.fcp
  console.log(`home screen shows its first box picture  ${ms(h.ready)} ms (median)`)
  console.log(
    `home picture / floor FCP ${homeRatio.toFixed(2)}  (target <= ${TARGETS.homeRatio}): ${verdict(homeRatio, TARGETS.homeRatio)}`,
  )
  console.log(
    `home JS  ${kb(h.js)} KB  (target <= ${TARGETS.homeJsKb} KB): ${verdict(h.js / 1024, TARGETS.homeJsKb)}   CSS ${kb(h.css)} KB`,
  )
}

/** Signs the bench's user in through the development SMS code; every signed-in load reuses the session. */
async function signIn(url: string): Promise<Record<string, unknown>> {
  const call = async (pathname: string, init?: RequestInit) => {
    const res = await fetch(`${url}/api/${pathname}`, init)
    return (await res.json()) as { code: number; data: unknown; message: string }
  }
  const sent = await call(`sso/getAuthCode?telephone=${BENCH_PHONE}`)
  const authCode = /(\d{6})/.exec(String(sent.data))?.[1]
  if (!authCode) throw new Error(`no SMS code in the development answer: ${sent.message}`)
  const answer = await call('sso/phone/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: BENCH_PHONE, authCode, machineCode: 'bench' }),
  })
  const data = answer.data as { token?: string; userId?: unknown } | null
  if (answer.code !== 200 || !data?.token) throw new Error(`signing the bench user in failed: ${answer.message}`)
  // The guide is taken as seen: it would cover the picture being measured.
  return { token: `Bearer ${data.token}`, userId: data.userId, timeOut: Date.now(), enter: 1 }
}

async function main(): Promise<void> {
  const serveOnly = process.argv.includes('--serve')
  const runs = Number(option('runs') ?? 7)
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number above 0, not ${option('runs')}`)
  // Before building anything: without a browser there is nothing to measure.
  if (!serveOnly) findChromium()

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-bench-'))
  const closers: (() => Promise<unknown>)[] = [async () => fs.rmSync(work, { recursive: true, force: true })]
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close()
  }
  try {
    console.log('building the app and the floor page ...')
    const appDir = path.join(work, 'app')
    const floorDir = path.join(work, 'floor')
    await buildInto(ROOT, appDir)
    await buildInto(FLOOR_ROOT, floorDir)

    const db = await openDatabase(path.join(work, 'bench.sqlite'))
    closers.push(() => db.destroy())
    await seedIfEmpty(db, new Date())
    const appServer = await serve(db, appDir)
    closers.push(() => appServer.app.close())
    const floorServer = await serve(db, floorDir)
    closers.push(() => floorServer.app.close())

    if (serveOnly) {
      console.log(`app:   ${appServer.url}/?device=android`)
      console.log(`floor: ${floorServer.url}/`)
      console.log('serving; Ctrl-C stops')
      await new Promise<void>((resolve) => {
        process.once('SIGINT', () => resolve())
        process.once('SIGTERM', () => resolve())
      })
      return
    }

    const browser = await launchBrowser()
    closers.push(() => browser.close())
    const session = await signIn(appServer.url)
    const targets: Record<'app' | 'floor' | 'home', Target> = {
      app: { name: 'app', url: appServer.url, ready: SIGN_IN_READY },
      floor: { name: 'floor', url: floorServer.url, ready: FLOOR_READY },
      home: { name: 'home', url: appServer.url, ready: HOME_READY, readyWhen: 'picture', storage: session },
    }
    // One warm-up pair, not counted: the first launch of a browser pays for its own start.
    await load(browser, targets.floor)
    await load(browser, targets.app)
    await load(browser, targets.home)
    const samples: { app: LoadSample[]; floor: LoadSample[]; home: LoadSample[] } = { app: [], floor: [], home: [] }
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first, so none always follows the same one.
      const order = i % 2 === 0 ? (['floor', 'app', 'home'] as const) : (['home', 'app', 'floor'] as const)
      for (const name of order) samples[name].push(await load(browser, targets[name]))
      process.stdout.write('.')
    }
    report(samples.app, samples.floor, samples.home)
  } finally {
    await closeAll()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
})
