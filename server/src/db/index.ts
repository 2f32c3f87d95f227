// Opens the database (the embedded SQLite file, or a PostgreSQL server) and brings its schema up to date.
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type Dialect,
  type Migration,
  type Transaction,
  type TransactionBuilder,
} from 'kysely'
import { ApiError } from '../http/envelope'
import { isRetryable, PortableSchemaPlugin } from './engine'
import { BUSY_MESSAGE, sqliteDialect } from './sqlite'
import type { DB } from './schema'
import * as m001 from './migrations/001_core'
import * as m002 from './migrations/002_accounts'
import * as m003 from './migrations/003_shop'
import * as m004 from './migrations/004_catalogue_version'
import * as m006 from './migrations/006_fair_draws'

// Numbered migrations, applied in name order, each once.
const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_accounts': m002,
  '003_shop': m003,
  '004_catalogue_version': m004,
  '006_fair_draws': m006,
}

export type Database = Kysely<DB>

/** The database or a transaction on it: a function that takes one runs inside its caller's transaction. */
export type Tx = Database | Transaction<DB>

export { CHECKPOINT_EVERY_MS, BUSY_MESSAGE, LOCK_WAIT_MS } from './sqlite'
export { engineOf, type Engine } from './engine'

/** Times a transaction that lost a race (a deadlock, a serialization failure) is run again from its start. */
export const TRANSACTION_ATTEMPTS = 8

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function runAgainOnConflict<T>(attempt: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt()
    } catch (err) {
      if (!isRetryable(err)) throw err
      if (i >= TRANSACTION_ATTEMPTS) throw new ApiError(BUSY_MESSAGE)
      await sleep(Math.random() * 4 * i)
    }
  }
}

/** The transaction builder whose execute runs the whole transaction again after a lost race. */
function retrying(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  return new Proxy(builder, {
    get(target, prop) {
      if (prop === 'execute') {
        return <T>(fn: (tx: Transaction<DB>) => Promise<T>) => runAgainOnConflict(() => target.execute(fn))
      }
      if (prop === 'setIsolationLevel' || prop === 'setAccessMode') {
        return (value: never) => retrying(target[prop](value))
      }
      const value: unknown = Reflect.get(target, prop, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

class ShopDatabase extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    return retrying(super.transaction())
  }
}

/**
 * A transaction for a read that decides a write no constraint guards (a count against a limit): serializable
 * on PostgreSQL, whose default (read committed) would let two such transactions both pass. SQLite's
 * transactions hold the write lock from their start, so they are serializable already.
 */
export function serializable(db: Database): TransactionBuilder<DB> {
  return db.transaction().setIsolationLevel('serializable')
}

export interface OpenOptions {
  /** Connections each process keeps to PostgreSQL. */
  poolSize?: number
  /** PostgreSQL schema to work in (tests use one each). */
  schema?: string
  /** Bring the schema up to date (false in processes that share a database another process prepared). */
  migrate?: boolean
  /** SQLite: this process runs the background checkpoint (only one of the processes sharing a file). */
  checkpoint?: boolean
}

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//.test(target)

// PostgreSQL answers 64-bit integers (our millisecond times, counts) as text; they fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

function postgresDialect(url: string, options: OpenOptions): Dialect {
  if (options.schema && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) throw new Error(`bad schema ${options.schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    idleTimeoutMillis: 10_000,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  })
  // An idle connection the server drops must not take the process with it.
  pool.on('error', (err) => console.error('database connection lost:', err.message))
  return new (class extends PostgresDialect {
    override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
      return new CurrentSchemaIntrospector(db)
    }
  })({ pool })
}

/**
 * Kysely's own introspector reads every schema's tables, which fails while another schema of the same
 * server is being dropped; the migrator only needs to know the tables of ours.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas() {
    return []
  }

  async getTables() {
    const { rows } = await sql<{ schema: string; name: string }>`
      select table_schema as schema, table_name as name from information_schema.tables
      where table_schema = current_schema()`.execute(this.db)
    return rows.map((r) => ({ name: r.name, schema: r.schema, isView: false, columns: [] }))
  }

  async getMetadata() {
    return { tables: await this.getTables() }
  }
}

/** Opens `target`: a postgres:// address, a SQLite file path, or ":memory:". */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Database> {
  const postgres = isPostgresUrl(target)
  if (!postgres && target !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true })
  const dialect = postgres
    ? postgresDialect(target, options)
    : sqliteDialect(target, { checkpoint: options.checkpoint ?? true })
  const db = new ShopDatabase({ dialect })
  if (options.migrate === false) return db
  const migrator = new Migrator({
    db: postgres ? db.withPlugin(new PortableSchemaPlugin()) : db,
    provider: { getMigrations: async () => migrations },
    // Named, or the migrator would take another schema's migration table on the same server for this one's.
    ...(postgres && options.schema ? { migrationTableSchema: options.schema } : {}),
  })
  const { error } = await migrator.migrateToLatest()
  if (error) {
    await db.destroy()
    throw error
  }
  return db
}
