/*
 * Exchanges meteorites for products through the HTTP routes and checks the price taken, the
 * exchange record, the shipment and the ledger entry that follow. The helpers first write a live
 * and an ended exchange product into the database, then a user with a balance and a delivery
 * address, because an exchange needs the ids of all of them. Refusals must leave the balance
 * untouched, and the tests mostly place balances one below or exactly at the price. End times are
 * taken from the harness clock, so a product counts as live or ended by that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS } from './shop-fixtures'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const DAY = 86400_000

/** A live exchange product of `oreNum` meteorites whose product has no units. */
async function productWithoutUnits(oreNum = 100) {
  // The product has neither box nor grade, so it can only be had by exchange. No sku_stocks row is
  // written for it, which is what makes it a product without units.
  const p = await t.db
    .insertInto('products')
    .values({ box_id: null, rate_code: null, name: '无规格杯', pic: '/c.svg', price_fen: 1000, detail_pics: '/c.svg' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const e = await t.db
    .insertInto('exchange_products')
    .values({ product_id: p.id, ore_num: oreNum, end_time: t.clock.now().getTime() + DAY, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return e.id
}

/** Two exchange products: one live (300 meteorites, two units), one already ended. */
async function products() {
  const now = t.clock.now().getTime()
  const ids: number[] = []
  // The live entry must stay first, because the ids are later picked by position. The other one
  // ended a single millisecond ago, the closest case to the border on that side.
  for (const [name, endTime] of [
    ['星空抱枕', now + DAY],
    ['过期杯子', now - 1],
  ] as const) {
    const p = await t.db
      .insertInto('products')
      .values({ box_id: null, rate_code: null, name, pic: '/x.svg', price_fen: 5900, detail_pics: '/a.svg,/b.svg' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Unit codes are built from the generated product id, so for product 7 they are E7-1 and E7-2.
    // Tests form the same code from liveProduct.
    await t.db
      .insertInto('sku_stocks')
      .values(
        [1, 2].map((k) => ({
          product_id: p.id,
          sku_code: `E${p.id}-${k}`,
          sp_data: '[{"key":"款式","value":"标准"}]',
        })),
      )
      .execute()
    const e = await t.db
      .insertInto('exchange_products')
      .values({ product_id: p.id, ore_num: 300, end_time: endTime, sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(e.id, p.id)
  }
  // Each round pushed the exchange id and then the product id, so position 0 is the live exchange,
  // 1 its product and 2 the ended exchange. The two ids are not interchangeable: requests take the
  // exchange id, unit codes the product id.
  return { live: ids[0], liveProduct: ids[1], ended: ids[2] }
}

async function userWith(meteorites: number) {
  const u = await t.createUser({ meteorites })
  // The address is added through the API, under the user's own sign-in, so it belongs to that
  // user. The answer's data is the new address id, which the exchange requests need.
  const addressId = (
    await t.call('POST', 'member/address/add', { auth: u.auth, json: { ...ADDRESS, defaultStatus: 1 } })
  ).body.data as number
  return { ...u, addressId }
}

const meteorites = (id: number) =>
  t.db
    .selectFrom('users')
    .select('meteorite_balance')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((r) => r.meteorite_balance)

describe('exchange zone', () => {
  it('lists only products whose end time is ahead', async () => {
    const { live } = await products()
    const res = await t.call('GET', 'pmsExchangeProduct/list', { query: { pageNum: 1, pageSize: 8 } })
    const data = res.body.data as { list: Record<string, unknown>[]; total: number }
    // The total has to leave out the ended product as well, or paging would promise entries the
    // list never shows. The price of 5900 fen is answered as 59.
    expect(data.total).toBe(1)
    expect(data.list).toEqual([expect.objectContaining({ id: live, name: '星空抱枕', price: 59, oreNum: 300 })])
  })

  it('details a live product with its units and pieces exchanged; refuses an ended one', async () => {
    const { live, ended, liveProduct } = await products()
    const u = await userWith(1000)
    await t.call('POST', 'pmsExchangeProduct/exchange', {
      auth: u.auth,
      json: { addressId: u.addressId, exchangeId: live, num: 2, remark: '', skuCode: `E${liveProduct}-1` },
    })
    const res = await t.call('GET', `pmsExchangeProduct/details?exchangeId=${live}`)
    expect(res.body.data).toMatchObject({
      product: { name: '星空抱枕', price: 59, detailMobileHtml: '/a.svg,/b.svg' },
      exchangeCount: 2,
    })
    expect((res.body.data as { skuStockList: unknown[] }).skuStockList).toHaveLength(2)
    expect((await t.call('GET', `pmsExchangeProduct/details?exchangeId=${ended}`)).body.code).toBe(500)
  })

  // The price is 300 for each piece, so three pieces need 900. A balance of 899 is refused whole:
  // it is not reduced, and no smaller quantity is sent in its place.
  it.each([
    // balance, num → code, balance after
    [300, 1, 200, 0],
    [299, 1, 500, 299],
    [900, 3, 200, 0],
    [899, 3, 500, 899],
  ])('with %i meteorites an exchange of %i answers %i', async (balance, num, code, after) => {
    const { live, liveProduct } = await products()
    const u = await userWith(balance)
    const res = await t.call('POST', 'pmsExchangeProduct/exchange', {
      auth: u.auth,
      json: { addressId: u.addressId, exchangeId: live, num, remark: '尽快', skuCode: `E${liveProduct}-1` },
    })
    expect(res.body.code).toBe(code)
    if (code !== 200) expect(res.body.message).toBe('陨石不足')
    expect(await meteorites(u.id)).toBe(after)
    const records = await t.call('GET', 'umsExchangeRecord/list', { auth: u.auth, query: { pageNum: 1, pageSize: 20 } })
    const orders = await t.call('GET', 'pmsShipmentRecordApp/list', { auth: u.auth, query: { pickupStatus: 0 } })
    const recordList = (records.body.data as { list: Record<string, unknown>[] }).list
    const orderList = (orders.body.data as { list: Record<string, unknown>[] }).list
    if (code === 200) {
      // Even three pieces make one record, with the full 900 in its ore field, and one shipment.
      // The shipment's boxName is empty because the product did not come out of a box.
      expect(recordList).toEqual([
        expect.objectContaining({ productName: '星空抱枕', ore: 300 * num, remark: '尽快', pic: '/x.svg' }),
      ])
      expect(orderList).toEqual([expect.objectContaining({ boxName: '', name: '星空抱枕', pickupStatus: 0 })])
    } else {
      // Record and shipment must be missing along with the charge, so a refused exchange leaves no
      // order behind that nobody paid for.
      expect([recordList, orderList]).toEqual([[], []])
    }
  })

  // The bodies are functions because the ids exist only once products() has run inside the test.
  // Each body has one thing wrong and the rest usable, apart from the ended product, whose unit
  // code is a filler.
  it.each([
    [
      'an ended product',
      (p: Awaited<ReturnType<typeof products>>, a: number) => ({
        addressId: a,
        exchangeId: p.ended,
        num: 1,
        skuCode: 'x',
      }),
    ],
    [
      'a unit of no product of it',
      (p: Awaited<ReturnType<typeof products>>, a: number) => ({
        addressId: a,
        exchangeId: p.live,
        num: 1,
        skuCode: 'NOPE',
      }),
    ],
    [
      'no address',
      (p: Awaited<ReturnType<typeof products>>) => ({ exchangeId: p.live, num: 1, skuCode: `E${p.liveProduct}-1` }),
    ],
    [
      'a quantity of 0',
      (p: Awaited<ReturnType<typeof products>>, a: number) => ({
        addressId: a,
        exchangeId: p.live,
        num: 0,
        skuCode: `E${p.liveProduct}-1`,
      }),
    ],
  ])('refuses %s and takes nothing', async (_label, body) => {
    const p = await products()
    // 5000 meteorites cover any of these requests, so a refusal cannot be put down to a short
    // balance.
    const u = await userWith(5000)
    const res = await t.call('POST', 'pmsExchangeProduct/exchange', { auth: u.auth, json: body(p, u.addressId) })
    expect(res.body.code).toBe(500)
    expect(await meteorites(u.id)).toBe(5000)
  })
})

describe('units of an exchange', () => {
  // An undefined code leaves the key out of the body entirely, so the tests can tell a missing
  // code from an empty one.
  const exchange = (u: Awaited<ReturnType<typeof userWith>>, exchangeId: number, skuCode?: string) =>
    t.call('POST', 'pmsExchangeProduct/exchange', {
      auth: u.auth,
      json: { addressId: u.addressId, exchangeId, num: 1, remark: '', ...(skuCode === undefined ? {} : { skuCode }) },
    })

  // A product without units accepts no code or an empty one and refuses any other, even one that
  // looks like a real unit code. Accepting it would ship a unit that does not exist.
  it.each([
    // skuCode sent → code
    ['', 200],
    [undefined, 200],
    ['E1-1', 500],
    ['ANY', 500],
  ])('a product without units with the code %o answers %i', async (skuCode, code) => {
    const id = await productWithoutUnits(100)
    const u = await userWith(100)
    const detail = await t.call('GET', `pmsExchangeProduct/details?exchangeId=${id}`)
    expect((detail.body.data as { skuStockList: unknown[] }).skuStockList).toEqual([])
    const res = await exchange(u, id, skuCode)
    expect(res.body.code).toBe(code)
    expect(await meteorites(u.id)).toBe(code === 200 ? 0 : 100)
    const orders = await t.db.selectFrom('shipments').select(['sku_code', 'sp_data']).execute()
    // The whole table is read, so a refusal must leave it empty. An accepted exchange stores empty
    // texts for the unit and its values, whether the code was empty or missing.
    expect(orders).toEqual(code === 200 ? [{ sku_code: '', sp_data: '' }] : [])
  })

  it.each([[''], [undefined]])('a product with units refuses the code %o', async (skuCode) => {
    const { live } = await products()
    // 300 meteorites pay for one piece exactly, so only the missing unit stands in the way, and
    // the message asks the user to choose one.
    const u = await userWith(300)
    const res = await exchange(u, live, skuCode)
    expect([res.body.code, res.body.message]).toEqual([500, '请选择商品规格'])
    expect(await meteorites(u.id)).toBe(300)
  })

  it('ships the unit named, with its spec values', async () => {
    const { live, liveProduct } = await products()
    const u = await userWith(300)
    // The second unit is asked for on purpose: code that took the first unit of the product would
    // fail here.
    expect((await exchange(u, live, `E${liveProduct}-2`)).body.code).toBe(200)
    const orders = await t.db.selectFrom('shipments').select(['sku_code', 'sp_data']).execute()
    expect(orders).toEqual([{ sku_code: `E${liveProduct}-2`, sp_data: '[{"key":"款式","value":"标准"}]' }])
  })
})

describe('parallel exchanges', () => {
  it('20 exchanges at once by a user who can pay for one take the meteorites once', async () => {
    const { live, liveProduct } = await products()
    // 599 is one short of two exchanges at 300. If two requests both passed the balance check
    // before either was charged, the result would fall to −1; the right one is 599 − 300 = 299.
    const u = await userWith(599)
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('POST', 'pmsExchangeProduct/exchange', {
          auth: u.auth,
          json: { addressId: u.addressId, exchangeId: live, num: 1, remark: '', skuCode: `E${liveProduct}-1` },
        }),
      ),
    )
    const codes = results.map((r) => r.body.code)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    // The nineteen others must be told that their meteorites are not enough, not given a technical
    // error from the clash between requests.
    expect(results.filter((r) => r.body.code !== 200).every((r) => r.body.message === '陨石不足')).toBe(true)
    expect(await meteorites(u.id)).toBe(299)
    const ids = (table: 'exchange_records' | 'shipments' | 'meteorite_ledger') =>
      t.db.selectFrom(table).select('id').where('user_id', '=', u.id).execute()
    expect((await ids('exchange_records')).length).toBe(1)
    expect((await ids('shipments')).length).toBe(1)
    const ledger = await t.db.selectFrom('meteorite_ledger').select('ore').where('user_id', '=', u.id).execute()
    expect(ledger.map((l) => l.ore)).toContain(-300)
    // Only negative entries are counted, because the ledger may also hold the credit that gave the
    // user the starting balance.
    expect(ledger.filter((l) => l.ore < 0)).toHaveLength(1)
  })
})
