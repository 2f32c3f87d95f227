// Load test of a running server on loopback (not a timed test): `npm run bench:server`.
// Starts the real server as its own process on a temporary database, so its resident memory is its own.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { openDatabase } from '../src/db'
import { seedIfEmpty } from '../src/db/seed'
import { issueToken } from '../src/domain/tokens'

/**
 * Prepares a throwaway database, spawns the server on it, then loads three endpoints one after
 * another and prints throughput, latency and memory against fixed targets. The order matters:
 * prepare closes its connection before the server opens the file, and idle memory is read before
 * the first load. The token and box id from prepare feed the requests. Whatever happens once the
 * server is spawned and the try block entered, the finally block stops it and deletes the
 * temporary directory.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const CONNECTIONS = 50
const ROOT = path.resolve(import.meta.dirname, '../..')

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the probe socket has
 * closed, so the server can bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** A seeded database with one user rich enough for every draw of the run; answers its header and a box. */
async function prepare(file: string): Promise<{ auth: string; boxId: number }> {
  const db = await openDatabase(file)
  try {
    const now = new Date()
    await seedIfEmpty(db, now)
    // The draw target needs a box this new user may open, hence the filter on dont_new_user; the
    // lowest id keeps the choice the same from run to run.
    const box = await db
      .selectFrom('boxes')
      .select('id')
      .where('state', '=', 1)
      .where('is_shopping', '=', 1)
      .where('dont_new_user', '=', 0)
      .orderBy('id')
      .executeTakeFirst()
    if (!box) throw new Error('the seed has no box on sale for everyone')
    const user = await db
      .insertInto('users')
      .values({
        phone: '13900000000',
        username: 'bench',
        nickname: 'bench',
        avatar: '',
        wx_openid: null,
        ore_balance: 1_000_000_000_000,
        created_at: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The await inside the template makes sure the token is stored before finally closes the
    // database.
    return { auth: `Bearer ${await issueToken(db, user.id, now)}`, boxId: box.id }
  } finally {
    await db.destroy()
  }
}

/**
 * Any HTTP answer counts as started, whatever its status, because fetch rejects only when no
 * response arrives. With 200 tries and 100 ms between them the wait is about 20 s, and an exit
 * code ends it early.
 */
async function waitForServer(url: string, child: ReturnType<typeof spawn>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the server did not start in 20 s')
}

/**
 * Reads Linux's /proc, where sizes are in kB: "VmRSS: 153600 kB" becomes 150 MB. VmHWM is the
 * highest resident size since the process started. A missing key gives NaN.
 */
function residentMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

interface Row {
  name: string
  rps: number
  p50: number
  p99: number
  non2xx: number
  errors: number
}

async function run(name: string, url: string, auth: string): Promise<Row> {
  // One request first, so a refusal in the envelope is not mistaken for throughput.
  const probe = (await (await fetch(url, { headers: { authorization: auth } })).json()) as {
    code: number
    message: string
  }
  // ApiError refusals come back as HTTP 200 with another code in the body, so the non2xx count
  // alone would not show them. For the draw target this probe is itself a draw.
  if (probe.code !== 200) throw new Error(`${name} answers code ${probe.code}: ${probe.message}`)
  // SECONDS is 10 when BENCH_SECONDS is unset, zero or not a number.
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: auth, 'x-requested-with': 'XMLHttpRequest', accept: 'application/json' },
  })
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-bench-'))
const file = path.join(dir, 'bench.sqlite')
const { auth, boxId } = await prepare(file)
const port = await freePort()
const base = `http://127.0.0.1:${port}/api`
/**
 * The variables set here override inherited ones, so the server uses the temporary database and
 * the chosen port. Its stdout is dropped to keep the report readable, while stderr still shows why
 * a start failed.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  env: {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: file,
    CLIENT_DIR: path.join(dir, 'no-client'),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

try {
  await waitForServer(`${base}/portal/version?type=0`, child)
  const idle = residentMb(child.pid ?? 0)
  // Array elements are awaited in turn, so the targets never compete for the server.
  const rows = [
    await run('portal/version', `${base}/portal/version?type=0`, auth),
    await run('sso/info', `${base}/sso/info`, auth),
    await run('5-box draw', `${base}/userBox/launch/${boxId}?boxId=${boxId}&time=5`, auth),
  ]
  const mem = residentMb(child.pid ?? 0)
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, server pid ${child.pid}, box ${boxId}\n`)
  console.log('target            req/s     p50 ms  p99 ms  non-2xx  errors')
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(16)}${r.rps.toFixed(0).padStart(8)}${String(r.p50).padStart(10)}${String(r.p99).padStart(8)}${String(r.non2xx).padStart(9)}${String(r.errors).padStart(8)}`,
    )
  }
  // Picks rows by position, skipping sso/info; reordering the runs above changes what is compared.
  const [version, , draw] = rows
  console.log(`\ndraw throughput / portal/version: ${(draw.rps / version.rps).toFixed(2)}`)
  console.log(
    `server resident memory: ${mem.rss.toFixed(0)} MB now, ${mem.peak.toFixed(0)} MB peak (${idle.rss.toFixed(0)} MB idle)`,
  )
  // Each check yields false or a message, and filter keeps the messages: 1800 draws per second
  // gives "draws 1800/s < 2000/s". A missed target is only printed; it doesn't change the exit
  // code.
  const missed = [
    draw.rps < 2000 && `draws ${draw.rps.toFixed(0)}/s < 2000/s`,
    rows.some((r) => r.p99 >= 50) && 'a p99 latency ≥ 50 ms',
    mem.peak >= 200 && `peak memory ${mem.peak.toFixed(0)} MB ≥ 200 MB`,
  ].filter(Boolean)
  console.log(
    missed.length ? `targets missed: ${missed.join('; ')}` : 'targets met: draws ≥ 2000/s, p99 < 50 ms, < 200 MB',
  )
} finally {
  child.kill('SIGTERM')
  // The directory goes only after the server has exited and released its database files.
  await new Promise((r) => child.once('exit', r))
  fs.rmSync(dir, { recursive: true, force: true })
}
