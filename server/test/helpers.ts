// A fresh app on its own in-memory database for each test file.
import { buildApp, type AppOptions } from '../src/app'
import { openDatabase } from '../src/db'
import { issueToken } from '../src/domain/tokens'
import type { Clock } from '../src/clock'

export interface TestClock extends Clock {
  set(at: Date | number): void
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2026, 11, 1, 4, 0, 0)): TestClock {
  let t = start
  return {
    now: () => new Date(t),
    set: (at) => {
      t = typeof at === 'number' ? at : at.getTime()
    },
    advance: (ms) => {
      t += ms
    },
  }
}

export async function build(options: AppOptions = {}) {
  const clock = (options.clock as TestClock | undefined) ?? testClock()
  const db = options.db ?? (await openDatabase(':memory:'))
  const app = await buildApp({ mode: 'development', paymentSecret: 'test-secret', ...options, db, clock })
  await app.ready()

  /** Creates a user with the given balances and answers its id and "Bearer …" header value. */
  async function createUser(
    fields: { phone?: string; ore?: number; giveaway?: number; meteorites?: number } = {},
  ): Promise<{ id: number; auth: string }> {
    const now = clock.now().getTime()
    const row = await db
      .insertInto('users')
      .values({
        phone: fields.phone ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        username: '',
        nickname: '',
        avatar: '',
        wx_openid: null,
        ore_balance: fields.ore ?? 0,
        giveaway_ore: fields.giveaway ?? 0,
        meteorite_balance: fields.meteorites ?? 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await issueToken(db, row.id, clock.now())
    return { id: row.id, auth: `Bearer ${token}` }
  }

  /** Calls the API as the client does; answers the parsed envelope. */
  async function call(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    opts: { auth?: string; json?: unknown; form?: Record<string, string>; query?: Record<string, unknown> } = {},
  ) {
    const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' }
    if (opts.auth) headers.authorization = opts.auth
    let payload: string | undefined
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json;charset=UTF-8'
      payload = JSON.stringify(opts.json)
    } else if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
      payload = new URLSearchParams(opts.form).toString()
    }
    const query = opts.query
      ? '?' + new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])).toString()
      : ''
    const res = await app.inject({ method, url: `/api/${url}${query}`, headers, payload })
    return { status: res.statusCode, body: res.json() as { code: number; data: unknown; message: string } }
  }

  return { app, db, clock, createUser, call, close: () => app.close().then(() => db.destroy()) }
}
