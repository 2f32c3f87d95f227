import type { Database } from './index'

/** Categories, boxes with odds, products with units, exchange products. */
export async function seedShop(_db: Database, _now: Date): Promise<boolean> {
  return false
}
