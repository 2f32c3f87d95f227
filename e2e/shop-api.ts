// What browser tests over the real backend do besides the browser: call the API as a phone would, sign a user
// in, give them currency and read their balances on the server, and open the app signed in.
import { createRequire } from 'node:module'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { grant } from '../server/src/admin'
import { SAMPLE_ADDRESS } from '../src/api/address.fixture'
import type { backendSuite } from './harness'

type Suite = ReturnType<typeof backendSuite>

export interface Envelope<T> {
  code: number
  data: T
  message: string
}

export interface Session {
  /** The Authorization value the app stores, "Bearer …". */
  token: string
  userId: number
}

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export function shopApi(suite: Suite) {
  async function api<T>(path: string, init: RequestInit = {}, token = ''): Promise<Envelope<T>> {
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', token)
    const res = await fetch(`${suite.backend().url}/api/${path}`, { ...init, headers })
    expect(res.status).toBe(200)
    return (await res.json()) as Envelope<T>
  }

  /** POST with a JSON body. */
  function post<T>(path: string, body: unknown, token = ''): Promise<Envelope<T>> {
    return api<T>(
      path,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      token,
    )
  }

  /** Signs a new user in through the server's SMS code way, as the sign-in page would. */
  async function signIn(phone: string): Promise<Session> {
    const sent = await api<string>(`sso/getAuthCode?telephone=${phone}`)
    const code = /(\d{6})/.exec(sent.data)?.[1]
    expect(code, `no code in ${sent.data}`).toBeDefined()
    const answer = await post<{ token: string; userId: number }>('sso/phone/login', {
      phone,
      authCode: code,
      machineCode: 'e2e',
    })
    expect(answer.code).toBe(200)
    return { token: `Bearer ${answer.data.token}`, userId: answer.data.userId }
  }

  /** Gives a user star diamonds or meteorites through the operator command. */
  async function give(userId: number, kind: 'starDiamonds' | 'meteorites', amount: number): Promise<void> {
    const out: string[] = []
    await grant(
      { db: suite.backend().db, now: () => new Date(), out: (line) => out.push(line) },
      String(userId),
      kind,
      String(amount),
    )
    expect(out).toEqual([`granted ${amount} ${kind} to user ${userId}`])
  }

  /** The balances as the server holds them: star diamonds as the app shows them, meteorites as stored. */
  async function balances(token: string): Promise<{ starDiamonds: number; meteorites: number }> {
    const info = await api<{ oreBalance: number; giveawayOre: number; meteoriteBalance: number }>('sso/info', {}, token)
    return {
      starDiamonds: Math.floor(info.data.oreBalance) + Math.floor(info.data.giveawayOre),
      meteorites: info.data.meteoriteBalance,
    }
  }

  /**
   * Opens the app signed in and past the first-entry guide, at a phone's size, on the home screen. With `path`
   * (a page address with its query, as screens write them: "pages/my/xzlist/xzlist") that page is then opened
   * on top, as a deep link would; prefer reaching a page through the screens a user taps. `query` adds
   * simulator settings to the app's address (`{ album: 'denied' }`).
   */
  async function openSignedIn(session: Session, path?: string, query?: Record<string, string>): Promise<Page> {
    const page = await suite.openApp({
      viewport: { width: 390, height: 844 },
      ...(query ? { query } : {}),
      storage: {
        token: session.token,
        userId: session.userId,
        timeOut: Date.now(),
        enter: 1,
        ...(path ? { __qg_e2e_navigation: 1 } : {}),
      },
    })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/launch')
    if (path) {
      // Offered once the launch flow is over, which would otherwise put the entry page back.
      await page.waitForFunction(() => '__qgNavigateTo' in window)
      await page.evaluate(
        (to) => (window as unknown as { __qgNavigateTo(url: string): Promise<void> }).__qgNavigateTo(to),
        path,
      )
    }
    return page
  }

  /** Adds a shipping address for the user, the default one unless said otherwise; answers its envelope (its id). */
  function addAddress(session: Session, fields: Record<string, unknown> = {}): Promise<Envelope<number>> {
    return post<number>('member/address/add', { ...SAMPLE_ADDRESS, defaultStatus: 1, ...fields }, session.token)
  }

  return { api, post, signIn, give, balances, openSignedIn, addAddress }
}

/** The serious and critical findings of axe inside the given selectors. */
export async function seriousFindings(page: Page, parts: string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH })
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const res: AxeResults = await axe.run({ include }, { resultTypes: ['violations'] })
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))
  }, parts)
}
