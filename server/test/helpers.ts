// A fresh app on its own database for each test file: in memory, or in a schema of its own on PostgreSQL when
// the suite runs there (the server-pg project).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type AppOptions } from '../src/app'
import { openDatabase, type Database } from '../src/db'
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

/** The PostgreSQL server this run tests on; unset: SQLite. */
export const TEST_POSTGRES_URL =
  process.env.QIGUO_TEST_ENGINE === 'postgres' ? process.env.TEST_DATABASE_URL || undefined : undefined

/** Schemas of test databases start with this; a run drops those a previous run left behind. */
export const TEST_SCHEMA_PREFIX = 'qt_'

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

let schemas = 0

/** An empty, migrated database of the engine under test; destroying it removes it. */
export async function freshDatabase(): Promise<Database> {
  if (!TEST_POSTGRES_URL) return openDatabase(':memory:')
  const schema = `${TEST_SCHEMA_PREFIX}${process.pid}_${++schemas}_${randomBytes(4).toString('hex')}`
  await onServer(`create schema ${schema}`)
  const db = await openDatabase(TEST_POSTGRES_URL, { schema, poolSize: 6 })
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    await onServer(`drop schema if exists ${schema} cascade`)
  }
  return db
}

export async function build(options: AppOptions = {}) {
  const clock = (options.clock as TestClock | undefined) ?? testClock()
  const db = options.db ?? (await freshDatabase())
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
