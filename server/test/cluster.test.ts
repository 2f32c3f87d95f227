// Several server processes on one SQLite file, as WORKERS runs them: money stays right, and an operator's
// command gets the lock while draws keep coming.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUSY_MESSAGE, LOCK_WAIT_MS, openDatabase } from '../src/db'
import { issueToken } from '../src/domain/tokens'
import { makeBox } from './shop-fixtures'

/**
 * Resolved to a full file URL, so the child processes find the loader whatever directory they are
 * started from.
 */
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
const src = path.resolve(import.meta.dirname, '../src')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-cluster-'))
const file = path.join(dir, 'shop.sqlite')

/**
 * Port 0 lets the system choose a free one. The listener is closed before the number is handed
 * out, as the server must bind the same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Starts one of the server's scripts as a real process on the shared file. The caller's variables
 * are spread last and win over the defaults. Both output streams are collected in one string,
 * which also keeps the pipes drained so that a talkative child can't block.
 */
function run(script: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', tsx, path.join(src, script), ...args], {
    env: { ...process.env, NODE_ENV: 'development', DATABASE_PATH: file, CLIENT_DIR: path.join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (c) => (output += c))
  child.stderr.on('data', (c) => (output += c))
  // Listens from the start, so an early exit isn't missed. It resolves with the exit code, or with
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  return { child, exited, output: () => output }
}

let server: ReturnType<typeof run>
let base = ''
let boxId = 0

/** A user with `ore` star diamonds and a live token; written straight into the shared file. */
async function userWith(ore: number, phone: string) {
  const db = await openDatabase(file, { checkpoint: false })
  try {
    const u = await db
      .insertInto('users')
      .values({
        phone,
        username: '',
        nickname: '',
        avatar: '',
        wx_openid: null,
        ore_balance: ore,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The token belongs to the new row's id, so it can be issued just after the insert. It is
    // written to the same file, where the workers look it up.
    return { id: u.id, auth: `Bearer ${await issueToken(db, u.id, new Date())}` }
  } finally {
    await db.destroy()
  }
}

/**
 * Reads the outcome from the file over a connection of its own, not from the server's answers, so
 * the tests can compare the two.
 */
async function balanceOf(id: number) {
  const db = await openDatabase(file, { checkpoint: false })
  try {
    const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const items = await db.selectFrom('cabinet_items').select('id').where('user_id', '=', id).execute()
    const ledger = await db.selectFrom('diamond_ledger').selectAll().where('user_id', '=', id).execute()
    return { ore: user.ore_balance, given: user.giveaway_ore, items: items.length, ledger }
  } finally {
    await db.destroy()
  }
}

/** The server's worker processes. */
function workerPids(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        // A stat line looks like "4242 (node) S 4200 …". What follows ") " starts with the state,
        // so the second word, 4200, is the parent's id.
        const parent = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')[1]
        // The loader also runs a helper of its own beside the workers.
        return (
          parent === String(server.child.pid) &&
          /main(\.ts|-\d+\.mjs)/.test(fs.readFileSync(`/proc/${p}/cmdline`, 'utf8'))
        )
      } catch {
        // A process can end between the listing and the read; it then counts as no worker.
        return false
      }
    })
    .map(Number)
}

const draw = (auth: string) =>
  fetch(`${base}/userBox/launch/${boxId}?boxId=${boxId}&time=1`, { headers: { authorization: auth } }).then(
    (r) => r.json() as Promise<{ code: number; message: string }>,
  )

beforeAll(async () => {
  // The tables and the box are in place before the server starts, and this connection is closed
  // first. A draw costs 10 star diamonds, on which the sums below rest.
  const db = await openDatabase(file)
  boxId = (await makeBox(db, { price: 10 })).boxId
  await db.destroy()
  const port = await freePort()
  base = `http://127.0.0.1:${port}/api`
  server = run('main.ts', [], { PORT: String(port), WORKERS: '2' })
  // Up to 300 waits of 100 ms make 30 seconds, less than the hook's 40, so a server that doesn't
  // start is reported with its output and not as a bare timeout.
  for (let i = 0; i < 300 && !server.output().includes('2 workers'); i++) await new Promise((r) => setTimeout(r, 100))
  if (!server.output().includes('2 workers')) throw new Error(`the server did not start: ${server.output()}`)
}, 40_000)

afterAll(async () => {
  // The server may be unset if the setup failed early. Its exit is awaited before the directory is
  // removed, since the workers still have the database open until then.
  server?.child.kill('SIGTERM')
  await server?.exited
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('two workers over one file', () => {
  it('answer from two processes', async () => {
    expect(workerPids()).toHaveLength(2)
  })

  it('120 parallel draws of a user who can pay for 30 make exactly 30', async () => {
    // At 10 a draw, 300 star diamonds pay for exactly 30.
    const u = await userWith(300, '13700000001')
    const answers = await Promise.all(Array.from({ length: 120 }, () => draw(u.auth)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(30)
    // The other 90 must be refused for lack of star diamonds. A "busy" answer would mean that
    // draws failed on the lock instead.
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === '星钻不足')).toBe(true)
    const after = await balanceOf(u.id)
    expect([after.ore, after.given, after.items, after.ledger.length]).toEqual([0, 0, 30, 30])
  }, 30_000)

  it('admin grant succeeds while 16 draws run in parallel, and no draw fails', async () => {
    const u = await userWith(1_000_000, '13700000002')
    // Read by the 16 loops below, which run until it is cleared.
    let granting = true
    const answers: { code: number; message: string }[] = []
    const drawing = Array.from({ length: 16 }, async () => {
      while (granting) answers.push(await draw(u.auth))
    })
    // Let the draws get going first.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(50)
    const admin = run('admin.ts', ['grant', String(u.id), 'starDiamonds', '500'], {})
    const code = await admin.exited
    // Cleared before the loops are awaited, or they would not end. Each still finishes and records
    // the draw it has under way, so the count of answers is complete.
    granting = false
    await Promise.all(drawing)
    expect(code, admin.output()).toBe(0)
    expect(admin.output()).toContain(`granted 500 starDiamonds to user ${u.id}`)
    expect(answers.filter((a) => a.code !== 200)).toEqual([])
    const after = await balanceOf(u.id)
    expect(after.ledger.filter((l) => l.remark === '系统赠送').map((l) => l.diamond_num)).toEqual([500])
    // Every draw took 10, given ones first: what is left is all the grant and the purchase could account for.
    expect(after.ore + after.given).toBe(1_000_000 + 500 - 10 * answers.length)
  }, 60_000)

  it('a worker killed under draw load takes nothing with it: the other keeps drawing, money and goods agree', async () => {
    const u = await userWith(1_000_000, '13700000003')
    let drawing = true
    const answers: { code: number; message: string }[] = []
    const load = Array.from({ length: 16 }, async () => {
      // A lost connection gives null and is not recorded, so the answers count just the draws the
      // client heard back about.
      while (drawing) {
        // The killed worker's connections fail; those draws may or may not have been written.
        const answer = await draw(u.auth).catch(() => null)
        if (answer) answers.push(answer)
      }
    })
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(50)
    const [victim] = workerPids()
    // SIGKILL can't be caught, so the worker has no chance to finish its write or hand back its
    // turn.
    process.kill(victim, 'SIGKILL')
    // At most 16 draws are under way at this moment, so 100 further answers can't come from those
    // alone: new draws must be getting through.
    const atKill = answers.length
    // Draws go on (on the other worker, then on its replacement): the dead one's turn at the lock was given up.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(atKill + 100)
    // The killed process is left out of the count, so two means the survivor and a replacement.
    await expect.poll(() => workerPids().filter((p) => p !== victim).length, { timeout: 20_000 }).toBe(2)
    drawing = false
    await Promise.all(load)
    expect(answers.filter((a) => a.code !== 200)).toEqual([])
    const after = await balanceOf(u.id)
    expect(after.ledger.every((l) => l.diamond_num === -10)).toBe(true)
    expect(after.items).toBe(after.ledger.length)
    // Counted by ledger rows, not by answers: a draw may have been written while its answer was
    // lost with the worker. For the same reason the ledger may be longer than the answers, but not
    // shorter.
    expect(after.ore + after.given).toBe(1_000_000 - 10 * after.ledger.length)
    expect(after.ledger.length).toBeGreaterThanOrEqual(answers.length)
  }, 60_000)
})

describe('one process on a file', () => {
  it('a write answering rows outside a transaction waits for the lock like any write', async () => {
    const db = await openDatabase(path.join(dir, 'lone.sqlite'))
    const other = await openDatabase(path.join(dir, 'lone.sqlite'), { checkpoint: false })
    try {
      // The other connection holds the write lock for a moment; the insert … returning must wait, not fail.
      const held = other.transaction().execute(async (tx) => {
        await tx.insertInto('box_types').values({ type_name: '甲' }).execute()
        await new Promise((r) => setTimeout(r, 200))
      })
      // Gives the other connection time to insert and so take the lock, which it keeps for about
      // 200 ms.
      await new Promise((r) => setTimeout(r, 50))
      const row = await db.insertInto('box_types').values({ type_name: '乙' }).returning('id').executeTakeFirstOrThrow()
      await held
      // The held transaction took id 1, so id 2 shows that this insert came after it.
      expect(row.id).toBe(2)
      const names = await db.selectFrom('box_types').select('type_name').orderBy('id').execute()
      expect(names.map((n) => n.type_name)).toEqual(['甲', '乙'])
    } finally {
      await db.destroy()
      await other.destroy()
    }
  })

  it('a request waiting longer than the lock allows is refused as busy and changes nothing', async () => {
    // A file of its own, hiding the shared one of the same name, so the lock held here doesn't
    // touch the running server.
    const file = path.join(dir, 'busy.sqlite')
    const db = await openDatabase(file)
    const raw = new (await import('better-sqlite3')).default(file)
    try {
      // Takes SQLite's write lock at once, without writing anything, and holds it until the
      // rollback below.
      raw.exec('begin immediate')
      const started = Date.now()
      await expect(db.insertInto('box_types').values({ type_name: '丙' }).execute()).rejects.toThrow(BUSY_MESSAGE)
      // The refusal must come after the full wait, not at once; 100 ms are allowed for timer
      // inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LOCK_WAIT_MS - 100)
      raw.exec('rollback')
      // Read after the lock is free again: the refused insert must not have been carried out late.
      expect(await db.selectFrom('box_types').selectAll().execute()).toEqual([])
    } finally {
      raw.close()
      await db.destroy()
    }
  }, 15_000)
})
