import type { Database } from './index'

/** App versions and recharge packages; answers true when it seeded anything. */
export async function seedAccounts(_db: Database, _now: Date): Promise<boolean> {
  return false
}
