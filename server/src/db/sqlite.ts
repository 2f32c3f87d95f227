// The embedded SQLite engine, shared by several processes: each writing transaction takes the write lock at
// its start (BEGIN IMMEDIATE), and a lock held by another process is waited for between event-loop turns,
// never inside SQLite (its busy_timeout would block the whole process while it sleeps).
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'
import { ApiError } from '../http/envelope'
import { clusterWriteTurns, type WriteTurns } from './write-lock'

/** How long a request waits for another process's write lock before it is refused as busy. */
export const LOCK_WAIT_MS = 5_000
export const BUSY_MESSAGE = '系统繁忙，请稍后再试'

const STATEMENT_CACHE_SIZE = 500

const isBusy = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const nextTurnOfLoop = () => new Promise((resolve) => setImmediate(resolve))

/**
 * For this long a busy database is tried again at each turn of the event loop: the process before in line
 * hands the lock on as its commit starts, so the lock is usually a moment from free.
 */
const QUICK_RETRY_MS = 2

/** Runs `step` until it stops finding the database busy, then backing off a little each time, for at most LOCK_WAIT_MS. */
async function whenFree<T>(step: () => T): Promise<T> {
  const start = performance.now()
  for (let slow = 0; ;) {
    try {
      return step()
    } catch (err) {
      if (!isBusy(err)) throw err
      const waited = performance.now() - start
      if (waited >= LOCK_WAIT_MS) throw new ApiError(BUSY_MESSAGE)
      if (waited < QUICK_RETRY_MS) await nextTurnOfLoop()
      // 0.5 ms, doubling to at most 4 ms, with jitter so waiting processes do not retry in step.
      else await sleep(Math.min(4, 0.5 * 2 ** slow++) * (0.5 + Math.random()))
    }
  }
}

/**
 * Kysely prepares every query anew and better-sqlite3 does not cache, so preparing was a third of a
 * request's database time. Queries are built from fixed shapes, so the distinct texts stay few.
 */
function statementCache(sqlite: Database.Database) {
  const cache = new Map<string, Database.Statement>()
  return (source: string) => {
    let statement = cache.get(source)
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
      statement = sqlite.prepare(source)
      cache.set(source, statement)
    }
    return statement
  }
}

function run(prepare: (s: string) => Database.Statement, query: CompiledQuery): QueryResult<never> {
  const statement = prepare(query.sql)
  const parameters = query.parameters as unknown[]
  if (statement.reader) return { rows: statement.all(parameters) as never[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  }
}

/** One transaction at a time on the writing connection; the turn passes straight to the next in line. */
class Turns {
  private busy = false
  private readonly queue: (() => void)[] = []

  async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true
      return
    }
    await new Promise<void>((resolve) => this.queue.push(resolve))
  }

  get waiting(): number {
    return this.queue.length
  }

  release(): void {
    const next = this.queue.shift()
    if (next) next()
    else this.busy = false
  }
}

interface Handles {
  writer: Database.Database
  /** Serves reads outside transactions; the writer itself for an in-memory database (a second one would be empty). */
  reader: Database.Database
  close(): void
}

class Session implements DatabaseConnection {
  inTransaction = false

  constructor(
    private readonly driver: SharedFileDriver,
    readonly write: (q: CompiledQuery) => QueryResult<never>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return this.write(query) as QueryResult<R>
    return this.driver.outsideTransaction(this, query) as Promise<QueryResult<R>>
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used')
  }
}

/** Transactions of one process that may share one hold of the lock before it is given back to the others. */
const MAX_BATCH = 64
const MAX_HOLD_MS = 5

/**
 * Transactions queued in this process while it holds the write lock run in the same SQLite transaction, each
 * in its own savepoint, and commit together: one lock taken and one commit written for many requests. A
 * transaction's commit answers only once the shared commit is written, so nothing is reported done that
 * could still be lost.
 */
export class SharedFileDriver implements Driver {
  private readonly turns = new Turns()
  private readonly write: (q: CompiledQuery) => QueryResult<never>
  private readonly read: (q: CompiledQuery) => QueryResult<never>
  private readonly isReader: (sql: string) => boolean
  private holding = false
  private heldSince = 0
  private batch = 0
  private waitingForCommit: { resolve: () => void; reject: (err: unknown) => void }[] = []

  constructor(
    private readonly handles: Handles,
    private readonly across: WriteTurns | null,
  ) {
    const writer = statementCache(handles.writer)
    const reader = handles.reader === handles.writer ? writer : statementCache(handles.reader)
    this.write = (q) => run(writer, q)
    this.read = (q) => run(reader, q)
    // "insert … returning" answers rows too: only a statement that changes nothing may use the reading connection.
    this.isReader = (sql) => {
      if (handles.reader === handles.writer) return false
      const statement = reader(sql)
      return statement.reader && statement.readonly
    }
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this, this.write)
  }

  /** A read goes to the reading connection at once; a lone write is a transaction of one statement. */
  async outsideTransaction(session: Session, query: CompiledQuery): Promise<QueryResult<never>> {
    if (this.isReader(query.sql)) return whenFree(() => this.read(query))
    await this.beginTransaction(session)
    let result: QueryResult<never>
    try {
      result = this.write(query)
    } catch (err) {
      await this.rollbackTransaction(session)
      throw err
    }
    await this.commitTransaction(session)
    return result
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session
    await this.turns.take()
    try {
      if (!this.holding) {
        await this.across?.acquire()
        try {
          // Immediate: the write lock is taken now, so a transaction that reads and then writes never fails to
          // upgrade its lock halfway (SQLite would then answer busy at once, whatever the time-out).
          await whenFree(() => this.write(CompiledQuery.raw('begin immediate')))
        } catch (err) {
          this.across?.release()
          throw err
        }
        this.holding = true
        this.heldSince = performance.now()
      }
      this.write(CompiledQuery.raw('savepoint request'))
    } catch (err) {
      this.endTurn()
      throw err
    }
    session.inTransaction = true
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session
    if (!session.inTransaction) return
    session.inTransaction = false
    let committed: Promise<void> | null = null
    if (this.handles.writer.inTransaction) {
      this.write(CompiledQuery.raw('release request'))
      committed = new Promise<void>((resolve, reject) => this.waitingForCommit.push({ resolve, reject }))
    }
    this.endTurn()
    if (!committed) throw new Error('the transaction was rolled back by the database')
    await committed
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session
    if (!session.inTransaction) return
    session.inTransaction = false
    try {
      if (this.handles.writer.inTransaction) {
        this.write(CompiledQuery.raw('rollback to request'))
        this.write(CompiledQuery.raw('release request'))
      }
    } finally {
      this.endTurn()
    }
  }

  /** Passes the turn on inside the same hold of the lock, or commits the batch and gives the lock back. */
  private endTurn(): void {
    this.batch++
    const more = this.turns.waiting > 0 && this.batch < MAX_BATCH && performance.now() - this.heldSince < MAX_HOLD_MS
    if (this.holding && !(more && this.handles.writer.inTransaction)) this.commitBatch()
    this.turns.release()
  }

  private commitBatch(): void {
    const waiting = this.waitingForCommit
    this.waitingForCommit = []
    this.holding = false
    this.batch = 0
    // The next process in line is told before the commit, which takes longer than the message takes to reach
    // it: it finds the lock free at once or a moment later (SQLite's own lock keeps it out until then).
    this.across?.release()
    try {
      // SQLite rolls a whole transaction back on some faults (a full disk); then nothing of the batch holds.
      if (!this.handles.writer.inTransaction) throw new Error('the transaction was rolled back by the database')
      this.write(CompiledQuery.raw('commit'))
    } catch (err) {
      if (this.handles.writer.inTransaction) this.write(CompiledQuery.raw('rollback'))
      for (const w of waiting) w.reject(err)
      return
    }
    for (const w of waiting) w.resolve()
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await connection.executeQuery(compileSavepoint(compile, 'savepoint', name))
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await connection.executeQuery(compileSavepoint(compile, 'rollback to', name))
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await connection.executeQuery(compileSavepoint(compile, 'release', name))
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.handles.close()
  }
}

function compileSavepoint(_compile: QueryCompiler['compileQuery'], command: string, name: string): CompiledQuery {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad savepoint name ${name}`)
  return CompiledQuery.raw(`${command} ${name}`)
}

export const CHECKPOINT_EVERY_MS = 100

/**
 * Under constant writes a passive checkpoint never catches up with the end of the log, so the log would
 * never start over. Past this many frames the checkpointing thread waits for a moment without writers
 * (RESTART), after which the next write starts the log from its beginning.
 */
const WAL_RESTART_FRAMES = 16000
const WAL_SIZE_LIMIT = WAL_RESTART_FRAMES * 4096

// Runs in its own thread with its own connection; a passive checkpoint never blocks readers or writers.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')
db.pragma('busy_timeout = 2000')
setInterval(() => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)')
    if (log > workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)')
  } catch (err) {
    if (!String(err && err.code).startsWith('SQLITE_BUSY')) throw err
  }
}, workerData.everyMs)
`

/**
 * Copying the log back into the database file (with its sync) took over half of a draw's commit time when
 * SQLite did it inside the committing call. A background thread does it instead, in one process only;
 * should that thread fail, the connection goes back to checkpointing by itself.
 */
function startCheckpointer(sqlite: Database.Database, file: string): () => void {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      restartFrames: WAL_RESTART_FRAMES,
    },
  })
  let stopped = false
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

function connect(file: string, writer: boolean): Database.Database {
  const sqlite = new Database(file)
  if (writer) {
    sqlite.pragma('journal_mode = WAL')
    // With WAL, NORMAL skips the sync at each commit yet keeps the file consistent: a power loss can only drop
    // the last whole transactions, never half of one.
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  }
  sqlite.pragma('foreign_keys = ON')
  // Each request of a batch runs in a savepoint, whose journal went to a temporary file: a fifth of a draw's
  // time under the write lock. Our temporary data is small.
  sqlite.pragma('temp_store = MEMORY')
  // Waiting is ours (see whenFree); SQLite answers busy at once.
  sqlite.pragma('busy_timeout = 0')
  return sqlite
}

export interface SqliteOptions {
  /** This process copies the log back into the file (only one process of those sharing the file should). */
  checkpoint: boolean
}

/** The dialect of a SQLite file (or ":memory:") with the driver above. */
export function sqliteDialect(file: string, options: SqliteOptions): Dialect {
  const memory = file === ':memory:'
  const writer = connect(file, true)
  const reader = memory ? writer : connect(file, false)
  let stopCheckpointer: (() => void) | null = null
  if (!memory) {
    // Checkpoints are the background thread's job, or (in the other processes) the one process's.
    writer.pragma('wal_autocheckpoint = 0')
    if (options.checkpoint) stopCheckpointer = startCheckpointer(writer, file)
  }
  const handles: Handles = {
    writer,
    reader,
    close: () => {
      stopCheckpointer?.()
      if (reader !== writer) reader.close()
      writer.close()
    },
  }
  return {
    createDriver: () =>
      new SharedFileDriver(
        handles,
        clusterWriteTurns(LOCK_WAIT_MS, () => new ApiError(BUSY_MESSAGE)),
      ),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  }
}
