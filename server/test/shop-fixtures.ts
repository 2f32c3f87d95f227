// Small catalogue fixtures for the shop tests: one box with exactly the goods a test needs.
import type { Database } from '../src/db'
import { SAMPLE_ADDRESS } from '@/api/address.fixture'

/**
 * Every field may be left out. `makeBox` fills gaps with `??`, so an explicit 0 for price, state
 * or isShopping is kept.
 */
export interface BoxFixture {
  price?: number
  state?: number
  isShopping?: number
  /**
   * True is stored as 1 in `dont_new_user`; false or absent gives 0.
   */
  newUser?: boolean
  tryPlay?: boolean
  /** Tier code → prices in fen of that tier's products. */
  goods?: Record<string, number[]>
  /** Tier code → rate in percent; defaults to an even split over the tiers given. */
  rates?: Record<string, number>
}

/**
 * Inserts run in sequence because later rows carry ids returned by earlier ones: type, box, rates,
 * then each product followed by its stock row. No transaction is opened here, so the caller
 * decides whether a failure undoes earlier rows.
 */
export async function makeBox(db: Database, f: BoxFixture = {}) {
  const type = await db.insertInto('box_types').values({ type_name: '测试' }).returning('id').executeTakeFirstOrThrow()
  const box = await db
    .insertInto('boxes')
    .values({
      type_id: type.id,
      box_name: '测试盒',
      box_price: f.price ?? 10,
      front_pic: '/static-files/box/1-front.svg',
      assist_pic: '/static-files/box/1-card.svg',
      show_fileid: '',
      state: f.state ?? 1,
      is_shopping: f.isShopping ?? 1,
      dont_new_user: f.newUser ? 1 : 0,
      try_play: f.tryPlay ? 1 : 0,
      recommend: 1,
      sort: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goods = f.goods ?? { L1: [100000], L5: [1000, 2000, 3000] }
  const codes = Object.keys(goods)
  // With the default goods, L1 and L5 get 100 / 2 = 50 each. Rates passed in are written as given,
  // without a check against the tiers in `goods`.
  const rates = f.rates ?? Object.fromEntries(codes.map((c) => [c, 100 / codes.length]))
  await db
    .insertInto('box_rates')
    .values(Object.entries(rates).map(([code, rate]) => ({ box_id: box.id, code, name: code, rate })))
    .execute()
  const productIds: number[] = []
  const skuOf = new Map<number, string>()
  // Awaiting each insert in turn keeps `productIds` in tier order, then price order: by default
  // index 0 is the L1 product and 1 to 3 are the L5 ones.
  for (const [code, prices] of Object.entries(goods)) {
    for (const priceFen of prices) {
      const p = await db
        .insertInto('products')
        .values({
          box_id: box.id,
          rate_code: code,
          name: `${code}-${priceFen}`,
          pic: '/p.svg',
          price_fen: priceFen,
          detail_pics: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      productIds.push(p.id)
      // Box 3 with product 12 gives `T3-12`.
      const skuCode = `T${box.id}-${p.id}`
      await db
        .insertInto('sku_stocks')
        .values({ product_id: p.id, sku_code: skuCode, sp_data: JSON.stringify([{ key: '颜色', value: '蓝' }]) })
        .execute()
      skuOf.set(p.id, skuCode)
    }
  }
  return { boxId: box.id, productIds, skuOf }
}

/**
 * Shared by all calls in this module instance, so serial numbers do not repeat between users or
 * boxes; the first is `TEST1`.
 */
let serial = 0
/** Puts a good straight into a user's cabinet, won at `at` (ms). */
export async function storeGood(db: Database, userId: number, boxId: number, productId: number, at: number) {
  const serialNum = `TEST${++serial}`
  await db
    .insertInto('cabinet_items')
    .values({
      user_id: userId,
      box_id: boxId,
      product_id: productId,
      serial_num: serialNum,
      status: 'UNTREATED',
      created_at: at,
      updated_at: at,
    })
    .execute()
  return serialNum
}

export const ADDRESS = { ...SAMPLE_ADDRESS, memberId: '', postCode: '' }
