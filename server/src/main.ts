// Starts the server: settings, database (seeded on first start), app, listen. With WORKERS above 1 this
// process prepares the database, runs its checkpoints and keeps that many worker processes serving the port.
import cluster from 'node:cluster'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase, type Database } from './db'
import { handOutWriteTurns } from './db/write-lock'
import { seedIfEmpty } from './db/seed'
import { readSettings, SettingsError, type Settings } from './settings'
import { systemClock } from './clock'

let settings: Settings
try {
  settings = readSettings()
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Cannot start: ${err.message}`)
  process.exit(1)
}
const target = settings.databaseUrl ?? settings.databasePath
const poolSize = settings.databasePoolSize

/** How long a process told to stop gives the requests in flight to be answered before it leaves anyway. */
const STOP_GRACE_MS = 10_000

/** On SIGTERM or SIGINT: `finish`, then exit; a request that never ends does not hold the stop for ever. */
function stopOnSignal(finish: () => Promise<unknown>): void {
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref()
    void finish().finally(() => process.exit(0))
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

/** Serves until told to stop; then takes no new connection and answers the requests in flight first. */
async function serve(db: Database, announce: boolean): Promise<void> {
  const app = await buildApp({
    db,
    mode: settings.mode,
    clientDir: settings.clientDir,
    paymentSecret: settings.paymentSecret,
    publicUrl: settings.publicUrl,
    alipay: settings.alipay,
    trustProxy: settings.trustProxy,
    addressLimits: { signinPerMinute: settings.signinRateLimit, smsPerDay: settings.smsAddressDailyLimit },
    // A line per request cost about a tenth of the throughput; warnings and errors are still logged.
    logger: { level: 'warn' },
    logRequests: false,
  })
  if (settings.mode === 'production') {
    const dev = Object.entries(app.providers).filter(([, p]) => p.development)
    if (dev.length) {
      console.error(`Refusing to start in production with development providers: ${dev.map(([n]) => n).join(', ')}`)
      process.exit(1)
    }
  }
  app.addHook('onClose', async () => db.destroy())
  // While stopping, each answer also closes its connection: a kept-alive one would hold the stop until it idles out.
  let stopping = false
  app.addHook('onSend', async (_req, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  stopOnSignal(() => {
    stopping = true
    return app.close()
  })
  const listening = await app.listen({ port: settings.port, host: settings.host })
  if (!announce) return
  const workers = settings.workers > 1 ? `, ${settings.workers} workers` : ''
  console.log(
    settings.publicUrl
      ? `栖果 is running at ${listening}/ (${settings.mode} mode${workers}), phones reach it at ${app.publicUrl()}/`
      : `栖果 is running at ${app.publicUrl()}/ (${settings.mode} mode${workers})`,
  )
}

/**
 * The workers run the server compiled to one plain module: loading the TypeScript sources through tsx costs
 * each process a loader thread and its caches (about 40 MB). Beside the sources, so their relative paths hold.
 */
async function compileWorker(): Promise<string> {
  const { build } = await import('esbuild')
  const outfile = path.resolve(import.meta.dirname, `../.build/main-${process.pid}.mjs`)
  await build({
    entryPoints: [path.resolve(import.meta.dirname, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
  return outfile
}

/** The primary: migrate and seed once, then keep the workers; a worker that dies after starting is replaced. */
async function supervise(): Promise<void> {
  const db = await openDatabase(target, { poolSize: 2 })
  await seedIfEmpty(db, systemClock.now())
  const workerFile = await compileWorker()
  process.on('exit', () => fs.rmSync(workerFile, { force: true }))
  // With V8's default young generation a worker under a burst of draws reached 140-145 MB; with semi-spaces of
  // 8 MB it stays near 120 MB at the same throughput (within the bench's noise).
  cluster.setupPrimary({ exec: workerFile, execArgv: ['--max-semi-space-size=8'] })
  handOutWriteTurns()
  let stopping = false
  const started = new Set<number>()
  const fork = () => cluster.fork()
  cluster.on('listening', (worker) => started.add(worker.id))
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    if (!started.has(worker.id)) {
      // It never served: a setting or the database is wrong, and a new worker would fail the same way.
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.kill()
      void db.destroy().finally(() => process.exit(code || 1))
      return
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}), starting another`)
    fork()
  })
  // The workers answer what they have in flight, still taking write turns from here, before this process goes:
  // a worker whose primary is gone stops at once.
  stopOnSignal(async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    const exited = workers.map((w) => new Promise((resolve) => (w.isDead() ? resolve(null) : w.once('exit', resolve))))
    for (const w of workers) w.process.kill('SIGTERM')
    await Promise.all(exited)
    await db.destroy()
  })
  for (let i = 0; i < settings.workers; i++) fork()
}

if (settings.workers > 1 && cluster.isPrimary) {
  await supervise()
} else if (cluster.isWorker) {
  // The primary prepared the database and runs its checkpoints.
  const db = await openDatabase(target, { poolSize, migrate: false, checkpoint: false })
  await serve(db, cluster.worker?.id === 1)
} else {
  const db = await openDatabase(target, { poolSize })
  await seedIfEmpty(db, systemClock.now())
  await serve(db, true)
}
