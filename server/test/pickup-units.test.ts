// Which unit a pickup may name: one of the product's own, or the empty code only for a product without units.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'

/**
 * Rebuilt before each test, so the balances, shipments and item states asserted below start from
 * an empty shop. The helpers read this variable when they run, which is why they may be declared
 * outside any test.
 */
let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/** A box with one product that has a unit and one that has none, a user and a default address. */
async function setup() {
  const box = await makeBox(t.db, { goods: { L1: [9900], L5: [999] } })
  const [withUnit, bare] = box.productIds
  // Removing the stock rows is what makes the second product one without units. The first keeps
  // its row, and its code becomes the unit the cases send.
  await t.db.deleteFrom('sku_stocks').where('product_id', '=', bare).execute()
  // The exchange cases compare the balance with this figure, so changing it means changing the 900
  // and 1000 they expect.
  const u = await t.createUser({ meteorites: 1000 })
  const add = await t.call('POST', 'member/address/add', { auth: u.auth, json: { ...ADDRESS, defaultStatus: 1 } })
  return { box, withUnit, bare, unit: box.skuOf.get(withUnit)!, u, addressId: add.body.data as number }
}

type Setup = Awaited<ReturnType<typeof setup>>

/**
 * Throws when no row has the serial, so an item that vanished fails the test instead of comparing
 * as undefined.
 */
const statusOf = (serial: string) =>
  t.db
    .selectFrom('cabinet_items')
    .select('status')
    .where('serial_num', '=', serial)
    .executeTakeFirstOrThrow()
    .then((r) => r.status)

describe('cabinet pickup units', () => {
  // The unit is given as a function because the table is built before any test runs, while the
  // real code exists only after setup. An empty message marks a case that succeeds.
  it.each<[string, 'withUnit' | 'bare', (c: Setup) => string | undefined, number, string]>([
    ['its own unit', 'withUnit', (c) => c.unit, 200, ''],
    ['no unit for a product that has one', 'withUnit', () => '', 500, '请选择商品规格'],
    ['a missing unit for a product that has one', 'withUnit', () => undefined, 500, '请选择商品规格'],
    ['an unknown unit', 'withUnit', () => 'NOPE', 500, '商品规格不正确'],
    ['the empty unit for a product without units', 'bare', () => '', 200, ''],
    ['a missing unit for a product without units', 'bare', () => undefined, 200, ''],
    ["another product's unit for a product without units", 'bare', (c) => c.unit, 500, '商品规格不正确'],
  ])('%s answers %i', async (_label, which, skuCode, code, message) => {
    const c = await setup()
    const productId = which === 'bare' ? c.bare : c.withUnit
    const s = await storeGood(t.db, c.u.id, c.box.boxId, productId, t.clock.now().getTime())
    // JSON drops a field whose value is undefined, so the "missing unit" cases send no skuCode at
    // all, while the empty cases send ''. Both must end the same way for the same product.
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: c.u.auth,
      json: [{ addressId: c.addressId, boxSerialNums: [s], remark: '', skuCode: skuCode(c) }],
    })
    expect(res.body.code).toBe(code)
    if (message) expect(res.body.message).toBe(message)
    expect(await statusOf(s)).toBe(code === 200 ? 'PICKUP' : 'UNTREATED')
    const orders = await t.db.selectFrom('shipments').select(['sku_code', 'sp_data']).execute()
    // The whole table is compared, which works because the database is new: a success leaves
    // exactly one shipment, a refusal none. A missing unit is expected to be stored as ''.
    expect(orders).toEqual(code === 200 ? [expect.objectContaining({ sku_code: skuCode(c) ?? '' })] : [])
  })

  // The unit rule has to be applied to each entry with its own product. Judging the whole request
  // by one product would refuse either the empty code or the filled one.
  it('a request with a product without units beside one with a unit ships both in one go', async () => {
    const c = await setup()
    const now = t.clock.now().getTime()
    const a = await storeGood(t.db, c.u.id, c.box.boxId, c.withUnit, now)
    const b = await storeGood(t.db, c.u.id, c.box.boxId, c.bare, now)
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: c.u.auth,
      json: [
        { addressId: c.addressId, boxSerialNums: [a], remark: '', skuCode: c.unit },
        { addressId: c.addressId, boxSerialNums: [b], remark: '', skuCode: '' },
      ],
    })
    expect(res.body).toMatchObject({ code: 200, data: 2 })
    expect([await statusOf(a), await statusOf(b)]).toEqual(['PICKUP', 'PICKUP'])
  })

  // An emoji such as this takes two UTF-16 units, so 200 of them have a length of 400. The case
  // fails if the limit is checked with the plain string length. 201 is the first count refused.
  it.each([
    ['200 characters', '备'.repeat(200), 200],
    ['200 emoji, each one character', '📦'.repeat(200), 200],
    ['201 characters', '备'.repeat(201), 500],
  ])('a remark of %s answers %i', async (_label, remark, code) => {
    const c = await setup()
    const s = await storeGood(t.db, c.u.id, c.box.boxId, c.withUnit, t.clock.now().getTime())
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: c.u.auth,
      json: [{ addressId: c.addressId, boxSerialNums: [s], remark, skuCode: c.unit }],
    })
    expect(res.body.code).toBe(code)
    if (code !== 200) expect(res.body.message).toBe('备注最多200个字')
    expect(await statusOf(s)).toBe(code === 200 ? 'PICKUP' : 'UNTREATED')
  })
})

describe('exchange pickup units', () => {
  // Offers the product for 100 meteorites until one day after the test clock's present, so the
  // offer is still open when the exchange is called.
  async function exchangeOf(productId: number) {
    const e = await t.db
      .insertInto('exchange_products')
      .values({ product_id: productId, ore_num: 100, end_time: t.clock.now().getTime() + 86400_000, sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return e.id
  }
  const meteorites = (id: number) =>
    t.db
      .selectFrom('users')
      .select('meteorite_balance')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
      .then((r) => r.meteorite_balance)

  it.each<[string, 'withUnit' | 'bare', (c: Setup) => string, number]>([
    ['its own unit', 'withUnit', (c) => c.unit, 200],
    ['no unit for a product that has one', 'withUnit', () => '', 500],
    ['the empty unit for a product without units', 'bare', () => '', 200],
    ['a unit for a product without units', 'bare', (c) => c.unit, 500],
  ])('%s answers %i', async (_label, which, skuCode, code) => {
    const c = await setup()
    const exchangeId = await exchangeOf(which === 'bare' ? c.bare : c.withUnit)
    const res = await t.call('POST', 'pmsExchangeProduct/exchange', {
      auth: c.u.auth,
      json: { addressId: c.addressId, exchangeId, num: 1, remark: '', skuCode: skuCode(c) },
    })
    expect(res.body.code).toBe(code)
    // One piece at 100 takes 1000 down to 900. A refused exchange must leave the balance whole, so
    // the unit has to be checked before the charge lasts.
    expect(await meteorites(c.u.id)).toBe(code === 200 ? 900 : 1000)
  })
})
