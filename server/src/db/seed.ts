// Seeds a fresh database with a demo shop. Each part seeds only its own empty tables, so a restart adds nothing.
import { sql } from 'kysely'
import type { Database } from './index'
import { engineOf } from './engine'
import { seedAccounts } from './seed-accounts'
import { seedShop } from './seed-shop'

// PostgreSQL advisory lock key of the seeding; any fixed number no other lock of ours uses.
const SEED_LOCK = 716_613_117

export async function seedIfEmpty(db: Database, now: Date, packagesDir?: string): Promise<boolean> {
  const seed = async (on: Database) => {
    const accounts = await seedAccounts(on, now, packagesDir)
    const shop = await seedShop(on, now)
    return accounts || shop
  }
  if (engineOf(db) !== 'postgres') return seed(db)
  // Instances starting together on an empty database: one seeds, the others wait for it and find it seeded.
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(conn)
    try {
      return await seed(conn)
    } finally {
      await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(conn)
    }
  })
}
