// Load test of a running server on loopback (not a timed test):
//   npm run bench:server -- [--workers N] [--db sqlite|postgres]
// Starts the real server as its own processes on a fresh database, once with 1 worker and once with N, and
// measures portal/version alone, the 5-box draw alone, and both at once. PostgreSQL: BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) names the server; the run works in a schema of its own and drops it at the end.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import pg from 'pg'
import { openDatabase } from '../src/db'
import { seedIfEmpty } from '../src/db/seed'
import { issueToken } from '../src/domain/tokens'

const { values: args } = parseArgs({
  options: { workers: { type: 'string', default: '4' }, db: { type: 'string', default: 'sqlite' } },
})
const WORKERS = Number(args.workers)
// Number('') is 0 and Number('four') is NaN, so empty or non-numeric text is refused here along
// with 65 or 2.5.
if (!Number.isInteger(WORKERS) || WORKERS < 1 || WORKERS > 64) throw new Error('--workers takes 1 to 64')
if (args.db !== 'sqlite' && args.db !== 'postgres') throw new Error('--db takes sqlite or postgres')
const ENGINE = args.db
/**
 * Length of one load, not of the run: each server gets the version route alone, draws alone, then
 * both together, so 10 means about 30 s of load per server. Unset, 0 or non-numeric text falls
 * back to 10.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const CONNECTIONS = 50
const USERS = 50
const ROOT = path.resolve(import.meta.dirname, '../..')

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves in the close
 * callback, so the listener has released the port before the server is told to bind it.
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

/** A seeded database with users rich enough for every draw of the run; answers their headers and a box. */
async function prepare(target: string): Promise<{ auths: string[]; boxId: number }> {
  // This pool serves the setup alone: the finally block destroys it before `measure` spawns the
  // server, so it holds no connection during the loads.
  const db = await openDatabase(target, { checkpoint: false, poolSize: 2 })
  try {
    const now = new Date()
    await seedIfEmpty(db, now)
    const box = await db
      .selectFrom('boxes')
      .select('id')
      .where('state', '=', 1)
      .where('is_shopping', '=', 1)
      .where('dont_new_user', '=', 0)
      .orderBy('id')
      .executeTakeFirst()
    if (!box) throw new Error('the seed has no box on sale for everyone')
    const auths: string[] = []
    // Padding the index to four digits keeps each phone distinct and 11 digits long: i = 7 gives
    // 13900000007.
    for (let i = 0; i < USERS; i++) {
      const user = await db
        .insertInto('users')
        .values({
          phone: `1390000${String(i).padStart(4, '0')}`,
          username: `bench${i}`,
          nickname: `bench${i}`,
          avatar: '',
          wx_openid: null,
          ore_balance: 1_000_000_000_000,
          created_at: now.getTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      auths.push(`Bearer ${await issueToken(db, user.id, now)}`)
    }
    return { auths, boxId: box.id }
  } finally {
    await db.destroy()
  }
}

/**
 * Any HTTP answer counts as started, even an error status, because fetch rejects only when no
 * response arrives. 300 tries with 100 ms pauses make the 30 s of the final message; an exit code
 * seen earlier ends the wait at once.
 */
async function waitForServer(url: string, child: ReturnType<typeof spawn>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the server did not start in 30 s')
}

/**
 * Reads Linux's /proc, where VmRSS is the current resident size and VmHWM its highest value so
 * far, both in kB: 204800 becomes 200 MB. A missing line gives NaN rather than a misleading 0.
 */
function residentMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

/** The processes serving requests: the server itself with one worker, else its worker children. */
function servingPids(root: number, workers: number): number[] {
  if (workers === 1) return [root]
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      // A process may end between the directory listing and these reads; its vanished files then
      // just drop it from the result.
      try {
        // The stat line reads "4211 (node) S 4200 …": after the closing parenthesis come the state
        // and then the parent's pid, so this picks 4200.
        const parent = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')[1]
        // Being a child is not enough: the command line must also name the server's entry, main.ts
        // or main-<digits>.mjs, so helper processes are not counted as workers.
        return parent === String(root) && /main(\.ts|-\d+\.mjs)/.test(fs.readFileSync(`/proc/${p}/cmdline`, 'utf8'))
      } catch {
        return false
      }
    })
    .map(Number)
}

interface Row {
  rps: number
  p50: number
  p99: number
  bad: number
}

/**
 * Runs one timed load and resolves with its averages. `next` belongs to this call, so two loads
 * running together each walk the users from the first.
 */
function load(url: string, auths: string[]): Promise<Row> {
  let next = 0
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'x-requested-with': 'XMLHttpRequest', accept: 'application/json' },
        // Each request as one of the users, in turn, so the draws do not all queue on one balance row.
        requests: [
          {
            // Called for each request, so the header changes within a connection. With 50 users
            // the 51st request (next = 50) uses user 0 again.
            setupRequest: (req) => ({
              ...req,
              headers: { ...req.headers, authorization: auths[next++ % auths.length] },
            }),
          },
        ],
      },
      (err, result) => {
        if (err) return reject(err)
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          bad: result.non2xx + result.errors + result.timeouts,
        })
      },
    )
  })
}

/**
 * The app answers an ApiError with HTTP 200 and puts the refusal in the body's `code`, so the
 * status alone would not show a refused draw. One request per URL checks this before the timed
 * loads.
 */
async function probe(url: string, auth: string): Promise<void> {
  const body = (await (await fetch(url, { headers: { authorization: auth } })).json()) as {
    code: number
    message: string
  }
  if (body.code !== 200) throw new Error(`${url} answers code ${body.code}: ${body.message}`)
}

interface Measured {
  workers: number
  version: Row
  draw: Row
  mixedVersion: Row
  mixedDraw: Row
  memory: { rss: number; peak: number }[]
}

/** Everything measured against one server of `workers` processes over a fresh database. */
async function measure(workers: number): Promise<Measured> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-bench-'))
  let target = path.join(dir, 'bench.sqlite')
  // Does nothing for SQLite, so the outer finally can call it whichever engine runs.
  let dropSchema = async () => {}
  if (ENGINE === 'postgres') {
    const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
    if (!server) throw new Error('--db postgres needs BENCH_DATABASE_URL (or TEST_DATABASE_URL)')
    const schema = `bench_${randomBytes(4).toString('hex')}`
    // Stays connected through the whole measurement, because `dropSchema` needs it at the end and
    // closes it.
    const admin = new pg.Client({ connectionString: server })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    const url = new URL(server)
    // Every connection opened from this URL starts with the run's schema as its search path, so
    // unqualified table names resolve there for both `prepare` and the server.
    url.searchParams.set('options', `-c search_path=${schema}`)
    target = url.toString()
    dropSchema = async () => {
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    }
  }
  try {
    // Must finish before the spawn: the server is started on a database that already holds the
    // box, users and tokens the loads use.
    const { auths, boxId } = await prepare(target)
    const port = await freePort()
    const base = `http://127.0.0.1:${port}/api`
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        WORKERS: String(workers),
        ...(ENGINE === 'postgres' ? { DATABASE_URL: target } : { DATABASE_PATH: target }),
        CLIENT_DIR: path.join(dir, 'no-client'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    try {
      const versionUrl = `${base}/portal/version?type=0`
      const drawUrl = `${base}/userBox/launch/${boxId}?boxId=${boxId}&time=5`
      await waitForServer(versionUrl, child)
      // Every worker up, before the clock starts.
      while (servingPids(child.pid ?? 0, workers).length < workers) await new Promise((r) => setTimeout(r, 100))
      await probe(versionUrl, auths[0])
      await probe(drawUrl, auths[0])
      const version = await load(versionUrl, auths)
      const draw = await load(drawUrl, auths)
      // Both loads run at once, each with its own 50 connections, so the server faces 100 here.
      const [mixedVersion, mixedDraw] = await Promise.all([load(versionUrl, auths), load(drawUrl, auths)])
      // Read after the last load so the peaks cover all of them, and before the finally block
      // stops the processes whose /proc entries it needs.
      const memory = servingPids(child.pid ?? 0, workers).map(residentMb)
      return { workers, version, draw, mixedVersion, mixedDraw, memory }
    } finally {
      // Waiting for the exit keeps the outer finally from removing the database while the server
      // still uses it.
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
  } finally {
    await dropSchema()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The set drops the duplicate for --workers 1, leaving a single run; --workers 4 gives [1, 4].
 */
const counts = [...new Set([1, WORKERS])]
const runs: Measured[] = []
// One after another, so the servers never compete for the same cores.
for (const w of counts) runs.push(await measure(w))

const line = (name: string, r: Row) =>
  `${name.padEnd(34)}${r.rps.toFixed(0).padStart(8)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${String(r.bad).padStart(8)}`
console.log(
  `\n${ENGINE}, ${CONNECTIONS} connections per load, ${SECONDS} s each, ${USERS} users, ${os.availableParallelism()} cores, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
)
for (const r of runs) {
  console.log(`\n${r.workers} worker${r.workers > 1 ? 's' : ''}          req/s   p50 ms   p99 ms   bad`)
  console.log(line('portal/version alone', r.version))
  console.log(line('5-box draw alone', r.draw))
  console.log(line('portal/version beside draws', r.mixedVersion))
  console.log(line('5-box draw beside portal/version', r.mixedDraw))
  console.log(`draw ÷ portal/version: ${(r.draw.rps / r.version.rps).toFixed(2)}`)
  console.log(`portal/version beside draws ÷ alone: ${(r.mixedVersion.rps / r.version.rps).toFixed(2)}`)
  console.log(
    `resident memory per worker: ${r.memory.map((m) => `${m.rss.toFixed(0)} MB (peak ${m.peak.toFixed(0)})`).join(', ')}`,
  )
}
/**
 * The 1-worker run comes first and the larger one last; with --workers 1 both names hold the same
 * run.
 */
const one = runs[0]
const many = runs[runs.length - 1]
if (runs.length > 1)
  console.log(`\n${many.workers}-worker ÷ 1-worker draws: ${(many.draw.rps / one.draw.rps).toFixed(2)}`)

// The targets are set for SQLite with 4 workers, so other combinations print figures without a
// verdict. A miss is printed and leaves the exit code alone.
if (ENGINE === 'sqlite' && many.workers === 4) {
  const peak = Math.max(...many.memory.map((m) => m.peak))
  // Each entry is either false or a message, and the filter keeps the messages. Draws of 400/s
  // with 1 worker and 900/s with 4 give 2.25, which is reported as below 2.5×.
  const missed = [
    many.draw.rps / one.draw.rps < 2.5 && `4-worker draws ${(many.draw.rps / one.draw.rps).toFixed(2)}× < 2.5×`,
    many.draw.p99 > 25 && `draw p99 ${many.draw.p99} ms > 25 ms`,
    many.mixedVersion.rps / many.version.rps < 0.7 &&
      `portal/version beside draws ${(many.mixedVersion.rps / many.version.rps).toFixed(2)}× < 0.7×`,
    peak > 150 && `peak memory ${peak.toFixed(0)} MB > 150 MB`,
  ].filter(Boolean)
  console.log(missed.length ? `targets missed: ${missed.join('; ')}` : 'targets met')
}
