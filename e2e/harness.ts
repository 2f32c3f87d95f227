// Browser-test harness: finds Chromium, starts a server for the built app on a free port, opens the app in a
// phone-sized or desktop page, and closes everything it started.
//
// Two kinds of server:
// - startStaticServer(): a small node:http server with the built client, a version answer of the test's
//   choice and a package to download; for the start-up and update roads.
// - startBackend(): the real reference backend with a fresh database (e2e/backend.ts), for everything else.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium'
import { DIST_DIR, startBackend, type Backend } from './backend'

export { startBackend, type Backend } from './backend'

export { DIST_DIR }

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface Closable {
  close(): Promise<void>
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

// ---------------------------------------------------------------------------------------------------------
// The small test server

export interface PackageOptions {
  /** File name in the download address. */
  name?: string
  size?: number
  chunkSize?: number
  /** Pause between chunks, so a page can show its progress. */
  chunkDelayMs?: number
  /** Stop after this share (0 to 1) of the file until release() is called. */
  holdAt?: number
  status?: number
}

export interface StaticServerOptions {
  /** What `portal/version` answers as `data.version`; null answers without data. */
  version?: number | string | null
  updateContent?: string
  package?: PackageOptions
}

export interface StaticServer extends Closable {
  url: string
  /** Address of the test package, as the version answer gives it. */
  packageUrl: string
  packageSize: number
  /** Every request seen, as "METHOD /path?query". */
  requests: string[]
  /** Lets a held download finish. */
  release(): void
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

function serveFile(res: http.ServerResponse, urlPath: string): void {
  const relative = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath)
  const file = path.resolve(DIST_DIR, `.${relative}`)
  // Nothing outside the built client is served.
  if (!file.startsWith(DIST_DIR + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('not found')
    return
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
  fs.createReadStream(file).pipe(res)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function startStaticServer(options: StaticServerOptions = {}): Promise<StaticServer> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first.')
  }
  const pkg = {
    name: 'qiguo-1.3.8.apk',
    size: 320 * 1024,
    chunkSize: 16 * 1024,
    chunkDelayMs: 25,
    status: 200,
    ...options.package,
  }
  const content = Buffer.alloc(pkg.size, 0x51)
  const requests: string[] = []
  let release: () => void = () => undefined
  const released = new Promise<void>((r) => (release = r))
  let url = ''

  const server = http.createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://test.local')
    requests.push(`${req.method} ${address.pathname}${address.search}`)
    if (req.method === 'GET' && address.pathname === '/api/portal/version') {
      const data =
        options.version === null
          ? undefined
          : {
              version: options.version ?? 137,
              downloadUrl: `${url}/downloads/${pkg.name}`,
              updateContent: options.updateContent ?? '1. 全新的开盒动画\n2. 修复了已知问题',
            }
      json(res, 200, { code: 200, data, message: '操作成功' })
      return
    }
    if (req.method === 'GET' && address.pathname === `/downloads/${pkg.name}`) {
      void (async () => {
        res.writeHead(pkg.status, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': pkg.size,
        })
        const holdAt = pkg.holdAt === undefined ? Infinity : Math.floor(pkg.size * pkg.holdAt)
        for (let sent = 0; sent < pkg.size && !res.destroyed; sent += pkg.chunkSize) {
          if (sent >= holdAt && sent - pkg.chunkSize < holdAt) await released
          res.write(content.subarray(sent, Math.min(sent + pkg.chunkSize, pkg.size)))
          await sleep(pkg.chunkDelayMs)
        }
        res.end()
      })()
      return
    }
    if (address.pathname.startsWith('/api/')) {
      json(res, 404, { code: 404, data: null, message: 'not served by the test server' })
      return
    }
    serveFile(res, address.pathname)
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    packageUrl: `${url}/downloads/${pkg.name}`,
    packageSize: pkg.size,
    requests,
    release: () => release(),
    async close() {
      release()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

// ---------------------------------------------------------------------------------------------------------
// Opening the app

export interface OpenOptions {
  device?: 'android' | 'ios' | 'web'
  version?: string
  /** A phone-sized window fills the screen with the app; the default desktop window draws the phone frame. */
  viewport?: { width: number; height: number }
  /** Session entries stored before the app starts, written as the app's storage keeps them (JSON). */
  storage?: Record<string, unknown>
  /** More simulator settings for the page address (phone, wechat, wxaccount). */
  query?: Record<string, string>
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** Uncaught errors of the page, for a test to assert that there were none. */
  errors: Error[]
}

export async function openApp(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 900 },
    locale: 'zh-CN',
    // The shop's times are Beijing wall-clock times, as on its users' phones.
    timezoneId: 'Asia/Shanghai',
  })
  if (options.storage) {
    await context.addInitScript(
      (entries: Record<string, string>) => {
        // Only on the first document of the context: a reload must see what the app itself stored.
        if (sessionStorage.getItem('__e2e_seeded')) return
        sessionStorage.setItem('__e2e_seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      },
      Object.fromEntries(Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])),
    )
  }
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (err) => errors.push(err))
  const query = new URLSearchParams()
  if (options.device) query.set('device', options.device)
  if (options.version) query.set('version', options.version)
  for (const [key, value] of Object.entries(options.query ?? {})) query.set(key, value)
  const search = query.toString()
  await page.goto(`${baseUrl}/${search ? `?${search}` : ''}`)
  return { page, context, errors }
}

// ---------------------------------------------------------------------------------------------------------
// Cleaning up

/** Collects what a test file starts and closes it all, newest first: `afterAll(() => harness.close())`. */
export function createHarness() {
  const started: Closable[] = []
  let browser: Promise<Browser> | undefined
  return {
    /** One browser per test file, launched on first use. */
    browser(): Promise<Browser> {
      browser ??= launchBrowser().then((b) => {
        started.push(b)
        return b
      })
      return browser
    },
    /** Registers anything with close() (a server, a backend) to be closed at the end. */
    track<T extends Closable>(thing: T): T {
      started.push(thing)
      return thing
    },
    async close(): Promise<void> {
      const errors: unknown[] = []
      for (const thing of started.splice(0).reverse()) {
        await thing.close().catch((err: unknown) => errors.push(err))
      }
      if (errors.length) throw errors[0]
    },
  }
}

/**
 * A test file's suite over the real backend: one fresh backend and browser for the file, closed after it, and
 * apps opened on fresh contexts. At the end no page the file opened may have thrown.
 */
export function backendSuite(defaults: OpenOptions = { device: 'android' }) {
  const harness = createHarness()
  const errorLists: Error[][] = []
  let started: Backend | undefined

  beforeAll(async () => {
    started = harness.track(await startBackend())
  })
  afterAll(async () => {
    await harness.close()
    expect(errorLists.flat().map(String)).toEqual([])
  })

  const backend = (): Backend => {
    if (!started) throw new Error('The backend starts in beforeAll; use it inside a test.')
    return started
  }
  return {
    backend,
    /** Opens the app on a fresh context; a signed-out user lands on the sign-in page. */
    async openApp(options: OpenOptions = {}): Promise<Page> {
      const app = await openApp(await harness.browser(), backend().url, { ...defaults, ...options })
      harness.track(app.context)
      errorLists.push(app.errors)
      return app.page
    },
  }
}
