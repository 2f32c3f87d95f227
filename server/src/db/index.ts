// Opens the embedded database and brings its schema up to date.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Migration, type SqliteDatabase, type Transaction } from 'kysely'
import type { DB } from './schema'
import * as m001 from './migrations/001_core'
import * as m002 from './migrations/002_accounts'
import * as m003 from './migrations/003_shop'
import * as m006 from './migrations/006_fair_draws'

// Numbered migrations, applied in name order, each once.
const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_accounts': m002,
  '003_shop': m003,
  '006_fair_draws': m006,
}

export type Database = Kysely<DB>

/** The database or a transaction on it: a function that takes one runs inside its caller's transaction. */
export type Tx = Database | Transaction<DB>

export async function openDatabase(file: string): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new Database(file)
  // SQLite-only settings live here and nowhere else.
  sqlite.pragma('journal_mode = WAL')
  // With WAL, NORMAL skips the sync at each commit yet keeps the file consistent: a power loss can only drop
  // the last whole transactions, never half of one.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const checkpointer = file === ':memory:' ? null : startCheckpointer(sqlite, file)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, checkpointer) }) })
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) {
    await db.destroy()
    throw error
  }
  return db
}

export const CHECKPOINT_EVERY_MS = 100

// Runs in its own thread with its own connection; a passive checkpoint never blocks readers or writers.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')
setInterval(() => {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)')
  parentPort.postMessage(log)
}, workerData.everyMs)
`
/**
 * Under constant writes a background checkpoint never catches up with the end of the log, so the log would
 * never start over. Past this many frames the writing connection checkpoints after its commits again (a short
 * copy, the thread has done most of it), after which its next write starts the log over.
 */
const WAL_RESTART_FRAMES = 16000
const WAL_SIZE_LIMIT = WAL_RESTART_FRAMES * 4096

/**
 * Copying the log back into the database file (with its sync) took over half of a draw's commit time when
 * SQLite did it inside the committing call. A background thread does it instead; should that thread fail,
 * the connection goes back to checkpointing by itself.
 */
function startCheckpointer(sqlite: Database.Database, file: string): () => void {
  sqlite.pragma('wal_autocheckpoint = 0')
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  })
  let stopped = false
  let selfCheckpoints = false
  worker.on('message', (frames: number) => {
    const wanted = frames > WAL_RESTART_FRAMES
    if (wanted === selfCheckpoints || stopped || !sqlite.open) return
    selfCheckpoints = wanted
    sqlite.pragma(`wal_autocheckpoint = ${wanted ? 1000 : 0}`)
  })
  const fallBack = () => {
    if (!stopped && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000')
  }
  worker.on('error', (err) => {
    console.error('background checkpoints stopped:', err)
    fallBack()
  })
  worker.on('exit', fallBack)
  // The thread must not keep a finished command alive.
  worker.unref()
  return () => {
    stopped = true
    void worker.terminate()
  }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query anew and better-sqlite3 does not cache, so preparing was a third of a
 * request's database time. Queries are built from fixed shapes, so the distinct texts stay few.
 */
function withStatementCache(sqlite: Database.Database, stopCheckpointer: (() => void) | null): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => {
      stopCheckpointer?.()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(source: string) {
      let statement = cache.get(source)
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
        statement = sqlite.prepare(source)
        cache.set(source, statement)
      }
      return statement
    },
  }
}
