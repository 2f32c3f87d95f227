// Seeds a fresh database with a demo shop. Each part seeds only its own empty tables, so a restart adds nothing.
import type { Database } from './index'
import { seedAccounts } from './seed-accounts'
import { seedShop } from './seed-shop'

export async function seedIfEmpty(db: Database, now: Date): Promise<boolean> {
  const accounts = await seedAccounts(db, now)
  const shop = await seedShop(db, now)
  return accounts || shop
}
