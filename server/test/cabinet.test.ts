/*
 * Drives the cabinet, where won goods wait until they are shipped or recycled, through the HTTP
 * routes and then checks the database rows behind them. Goods are stored directly with a chosen
 * winning time, because age decides what may happen to them: ordinary goods can be picked up for
 * less than 72 hours and recycled at any age tried here, while new-user goods can be picked up in
 * that time and recycled from 72 hours on. A good leaves UNTREATED once, and a refused request
 * must leave statuses, shipments and wallets as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'

/**
 * Rebuilt before each test, so goods, wallets and the clock start fresh and the counts over whole
 * tables below hold.
 */
let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const HOUR = 3600_000

/**
 * Prices are in fen. In the ordinary box, productIds[0] is the 99 yuan good and productIds[1] the
 * 9.99 yuan one; the new-user box holds a single good of 5 yuan. The user starts with one saved
 * address, whose id the pickup calls need.
 */
async function setup() {
  const box = await makeBox(t.db, { goods: { L1: [9900], L5: [999, 0] } })
  const newUserBox = await makeBox(t.db, { newUser: true, goods: { L5: [500] } })
  const u = await t.createUser()
  const add = await t.call('POST', 'member/address/add', { auth: u.auth, json: { ...ADDRESS, defaultStatus: 1 } })
  return { box, newUserBox, u, addressId: add.body.data as number }
}

/**
 * Throws when no such good exists, so a mistyped serial number can't pass as a status.
 */
const statusOf = (serial: string) =>
  t.db
    .selectFrom('cabinet_items')
    .select('status')
    .where('serial_num', '=', serial)
    .executeTakeFirstOrThrow()
    .then((r) => r.status)
const wallet = (id: number) =>
  t.db.selectFrom('users').select(['giveaway_ore', 'meteorite_balance']).where('id', '=', id).executeTakeFirstOrThrow()

describe('cabinet list', () => {
  it('lists by status, newest first, paged, with the fields the cabinet reads', async () => {
    const { box, u } = await setup()
    const now = t.clock.now().getTime()
    const serials = []
    // The first good is the oldest, won 7 hours ago, and the last the newest, won 1 hour ago.
    // Distinct times make the expected order certain.
    for (let i = 0; i < 7; i++)
      serials.push(await storeGood(t.db, u.id, box.boxId, box.productIds[0], now - (7 - i) * HOUR))
    // Takes the oldest good out of UNTREATED, which leaves six to list and gives the RECYCLE list
    // its one entry.
    await t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [serials[0]], remark: '' }] })
    const page1 = await t.call('GET', 'userBox/userBoxList', {
      auth: u.auth,
      query: { boxExchangeStatus: 'UNTREATED', pageNum: 1, pageSize: 5 },
    })
    const data = page1.body.data as { list: Record<string, unknown>[]; total: number; totalPage: number }
    // Six goods at five a page make two pages, the first of them full.
    expect([data.total, data.totalPage, data.list.length]).toEqual([6, 2, 5])
    // Goods 1 to 6 are left. Newest first, page one holds 6, 5, 4, 3, 2, which is the slice from 2
    // reversed; good 1 falls on page two.
    expect(data.list.map((i) => i.boxSerialNum)).toEqual(serials.slice(2).reverse())
    // The price is answered in yuan, 9900 fen becoming 99. The unit is null because one is chosen
    // at pickup, not when the good is won.
    expect(data.list[0]).toMatchObject({
      exchangeStatus: 0,
      boxid: box.boxId,
      magicbox: { boxName: '测试盒', dontNewUser: false },
      productInfo: { id: box.productIds[0], price: 99 },
      pmsSkuStock: null,
    })
    expect(data.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const recycled = await t.call('GET', 'userBox/userBoxList', {
      auth: u.auth,
      query: { boxExchangeStatus: 'RECYCLE', pageNum: 1, pageSize: 5 },
    })
    expect((recycled.body.data as { list: { boxSerialNum: string; exchangeStatus: number }[] }).list).toEqual([
      expect.objectContaining({ boxSerialNum: serials[0], exchangeStatus: 2 }),
    ])
  })

  it('shows the picked unit on picked-up goods', async () => {
    const { box, u, addressId } = await setup()
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[1], t.clock.now().getTime())
    const skuCode = box.skuOf.get(box.productIds[1])!
    await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], remark: '', skuCode }],
    })
    const res = await t.call('GET', 'userBox/userBoxList', { auth: u.auth, query: { boxExchangeStatus: 'PICKUP' } })
    const [item] = (res.body.data as { list: { pmsSkuStock: { skuCode: string; spData: string } }[] }).list
    expect(item.pmsSkuStock.skuCode).toBe(skuCode)
    // The unit's specification is JSON text inside the JSON answer, so it has to be parsed a
    // second time.
    expect(JSON.parse(item.pmsSkuStock.spData)[0].value).toBe('蓝')
  })
})

describe('pickup', () => {
  it('turns each good into a waiting order with the address and unit copied in', async () => {
    const { box, u, addressId } = await setup()
    const now = t.clock.now().getTime()
    const a = await storeGood(t.db, u.id, box.boxId, box.productIds[0], now)
    const b = await storeGood(t.db, u.id, box.boxId, box.productIds[1], now)
    // One request carries two entries, and the serial numbers come once as a list and once as a
    // bare string; both forms must be taken.
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [
        { addressId, boxSerialNums: [a], remark: '轻放', skuCode: box.skuOf.get(box.productIds[0]) },
        // the draw's single serial number, not in a list
        { addressId, boxSerialNums: b, remark: '', skuCode: box.skuOf.get(box.productIds[1]) },
      ],
    })
    expect(res.body.code).toBe(200)
    expect([await statusOf(a), await statusOf(b)]).toEqual(['PICKUP', 'PICKUP'])
    // A later edit of the address does not change what was ordered.
    await t.call('POST', `member/address/update/${addressId}`, {
      auth: u.auth,
      json: { ...ADDRESS, id: addressId, name: '王五', defaultStatus: 1 },
    })
    const orders = await t.call('GET', 'pmsShipmentRecordApp/list', {
      auth: u.auth,
      query: { pickupStatus: 0, pageNum: 1, pageSize: 5 },
    })
    const list = (orders.body.data as { list: Record<string, string>[] }).list
    expect(list).toHaveLength(2)
    // Looked up by name, so the test doesn't depend on the order of two goods won at the same
    // moment.
    const first = list.find((o) => o.name === `L1-9900`)!
    expect(first).toMatchObject({ boxName: '测试盒', boxId: box.boxId, price: 99, remark: '轻放', pickupStatus: 0 })
    // The address was renamed to 王五 before this list was read. The old name shows that the order
    // keeps a copy and not a reference to the address.
    expect(JSON.parse(first.addressText)).toMatchObject({
      name: '李四',
      phoneNumber: ADDRESS.phoneNumber,
      city: '杭州市',
    })
    expect(JSON.parse(first.spData)).toEqual([{ key: '颜色', value: '蓝' }])
  })

  // The limit is exclusive: one minute before 72 hours still works, and 72 hours to the
  // millisecond is already too late.
  it.each([
    ['71 h 59 min', 72 * HOUR - 60_000, 200],
    ['exactly 72 h', 72 * HOUR, 500],
    ['100 h', 100 * HOUR, 500],
  ])('a good won %s ago answers %i', async (_label, age, code) => {
    const { box, u, addressId } = await setup()
    // The good is made old by its winning time while the clock stands still.
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime() - age)
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], remark: '', skuCode: box.skuOf.get(box.productIds[0]) }],
    })
    expect(res.body.code).toBe(code)
    expect(await statusOf(s)).toBe(code === 200 ? 'PICKUP' : 'UNTREATED')
    // A refused pickup must not leave a shipment behind.
    expect(await t.db.selectFrom('shipments').selectAll().execute()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('the test clock moving past 72 hours closes the pickup', async () => {
    const { box, u, addressId } = await setup()
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
    // Here the good is fresh and the clock moves, by exactly the limit. The message checked below
    // is that of the pickup rule, so a request refused for some other reason after the jump would
    // fail the test.
    t.clock.advance(72 * HOUR)
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) }],
    })
    expect(res.body).toMatchObject({ code: 500, message: '已超过提货有效期(72小时)只能回收' })
  })

  // Builds the request body from the fixtures. In it, s is a good from the ordinary box and s2 one
  // from the new-user box, both young enough to be picked up, so age can't be the cause of a
  // refusal.
  type Case = [string, (c: Awaited<ReturnType<typeof setup>> & { s: string; s2: string }) => Promise<unknown[]>]
  it.each<Case>([
    ['no address', async ({ box, s }) => [{ boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) }]],
    [
      'an unknown address',
      async ({ box, s }) => [{ addressId: 999, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) }],
    ],
    ['no unit', async ({ addressId, s }) => [{ addressId, boxSerialNums: [s] }]],
    [
      "another product's unit",
      async ({ box, addressId, s }) => [{ addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[1]) }],
    ],
    [
      'an unknown serial number beside a good one',
      async ({ box, addressId, s }) => [
        { addressId, boxSerialNums: [s, 'NOPE'], skuCode: box.skuOf.get(box.productIds[0]) },
      ],
    ],
    [
      'the same good twice',
      async ({ box, addressId, s }) => [
        { addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) },
        { addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) },
      ],
    ],
    [
      'a new-user good together with another',
      async ({ box, newUserBox, addressId, s, s2 }) => [
        { addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) },
        { addressId, boxSerialNums: [s2], skuCode: newUserBox.skuOf.get(newUserBox.productIds[0]) },
      ],
    ],
    ['an empty list', async () => []],
  ])('is refused with %s, and nothing changes', async (_label, body) => {
    const c = await setup()
    const now = t.clock.now().getTime()
    const s = await storeGood(t.db, c.u.id, c.box.boxId, c.box.productIds[0], now)
    // Stored for every case, also those that don't send it, so that the same checks at the end fit
    // them all.
    const s2 = await storeGood(t.db, c.u.id, c.newUserBox.boxId, c.newUserBox.productIds[0], now)
    const res = await t.call('POST', 'umsBoxPickup/pickUp', { auth: c.u.auth, json: await body({ ...c, s, s2 }) })
    expect(res.body.code).toBe(500)
    // At least one Chinese character, which tells a message meant for the app's user from a raw
    // English error.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect([await statusOf(s), await statusOf(s2)]).toEqual(['UNTREATED', 'UNTREATED'])
    // Several bodies hold a valid entry beside the bad one. No shipment at all means the valid
    // part was not carried out either.
    expect(await t.db.selectFrom('shipments').selectAll().execute()).toHaveLength(0)
  })

  it('a new-user good alone is picked up', async () => {
    const { newUserBox, u, addressId } = await setup()
    // The same kind of good was refused above when sent with an ordinary one, so the mixture is
    // what is forbidden there, not the new-user good.
    const s = await storeGood(t.db, u.id, newUserBox.boxId, newUserBox.productIds[0], t.clock.now().getTime())
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], skuCode: newUserBox.skuOf.get(newUserBox.productIds[0]) }],
    })
    expect(res.body.code).toBe(200)
  })

  it('a good already recycled cannot be picked up', async () => {
    const { box, u, addressId } = await setup()
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
    await t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [s] }] })
    const res = await t.call('POST', 'umsBoxPickup/pickUp', {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) }],
    })
    expect(res.body.code).toBe(500)
    // The refused pickup must also not overwrite the status that the recycling set.
    expect(await statusOf(s)).toBe('RECYCLE')
  })
})

describe('recycle', () => {
  // Star diamonds are 0.7 times the price in yuan and meteorites a tenth of the price in fen, both
  // rounded down. For 999 fen that is 6.993, so 6, and 99.9, so 99.
  it.each([
    // price in fen → star diamonds (given) and meteorites
    [9900, 69, 990],
    // 0.7 × 90 is 62.99999999999999 in double arithmetic: the app shows 62, so 62 is credited
    [9000, 62, 900],
    [999, 6, 99],
    [1000, 7, 100],
    [0, 0, 0],
  ])('a good of %i fen pays %i star diamonds and %i meteorites', async (priceFen, diamonds, meteorites) => {
    const box = await makeBox(t.db, { goods: { L5: [priceFen] } })
    const u = await t.createUser()
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
    const res = await t.call('POST', 'umsBoxPickup/recycle', {
      auth: u.auth,
      json: [{ boxSerialNums: s, remark: '回收商品' }],
    })
    expect(res.body.code).toBe(200)
    expect(await wallet(u.id)).toEqual({ giveaway_ore: diamonds, meteorite_balance: meteorites })
    const entries = await t.db.selectFrom('meteorite_ledger').selectAll().where('user_id', '=', u.id).execute()
    // A good worth nothing is still recycled, but it writes no meteorite entry, so the ledger has
    // no rows of zero.
    expect(entries.map((e) => e.ore)).toEqual(meteorites ? [meteorites] : [])
  })

  // Each good is rounded down by itself before adding: 69 + 6 gives 75. Rounding the total of
  // 108.99 yuan would give 76.
  it('sums several goods in one request and names each product in the ledgers', async () => {
    const { box, u } = await setup()
    // Far past the pickup limit, which must not stop the recycling of ordinary goods.
    const old = t.clock.now().getTime() - 200 * HOUR
    const a = await storeGood(t.db, u.id, box.boxId, box.productIds[0], old)
    const b = await storeGood(t.db, u.id, box.boxId, box.productIds[1], old)
    const res = await t.call('POST', 'umsBoxPickup/recycle', {
      auth: u.auth,
      json: [{ boxSerialNums: [a] }, { boxSerialNums: [b] }],
    })
    expect(res.body.code).toBe(200)
    // 99 yuan and 9.99 yuan: 69 + 6 and 990 + 99
    expect(await wallet(u.id)).toEqual({ giveaway_ore: 75, meteorite_balance: 1089 })
    const ledger = await t.db.selectFrom('diamond_ledger').selectAll().where('user_id', '=', u.id).execute()
    // The product's name is read from JSON stored in the ledger row itself, beside the remark that
    // says why the amount was credited.
    expect(ledger.map((l) => [l.remark, JSON.parse(l.obj_json!).name])).toEqual([
      ['回收商品', 'L1-9900'],
      ['回收商品', 'L5-999'],
    ])
  })

  it('refuses new-user goods and, with them, the whole request', async () => {
    const { box, newUserBox, u } = await setup()
    const now = t.clock.now().getTime()
    const a = await storeGood(t.db, u.id, box.boxId, box.productIds[0], now)
    const n = await storeGood(t.db, u.id, newUserBox.boxId, newUserBox.productIds[0], now)
    // The ordinary good comes first in the request, so a server that paid entry by entry without
    // undoing it would show up in its status and in the wallet.
    const res = await t.call('POST', 'umsBoxPickup/recycle', {
      auth: u.auth,
      json: [{ boxSerialNums: [a] }, { boxSerialNums: [n] }],
    })
    expect(res.body).toMatchObject({ code: 500, message: '新人潮盒的商品只能选择提货' })
    expect([await statusOf(a), await statusOf(n)]).toEqual(['UNTREATED', 'UNTREATED'])
    expect(await wallet(u.id)).toEqual({ giveaway_ore: 0, meteorite_balance: 0 })
  })

  // The reverse of the pickup limit, with the same boundary: recycling opens at exactly 72 hours,
  // when pickup has closed, so a new-user good has one way out at a time.
  it.each([
    ['71 h 59 min', 72 * HOUR - 60_000, 'recycle', 500],
    ['72 h', 72 * HOUR, 'recycle', 200],
    ['100 h', 100 * HOUR, 'recycle', 200],
    ['100 h', 100 * HOUR, 'pickUp', 500],
  ])('a new-user good won %s ago: %s answers %i', async (_label, age, action, code) => {
    const { newUserBox, u, addressId } = await setup()
    const s = await storeGood(t.db, u.id, newUserBox.boxId, newUserBox.productIds[0], t.clock.now().getTime() - age)
    const skuCode = newUserBox.skuOf.get(newUserBox.productIds[0])
    // One body serves both actions; the address and unit matter to the pickup and don't hinder the
    // recycling.
    const res = await t.call('POST', `umsBoxPickup/${action}`, {
      auth: u.auth,
      json: [{ addressId, boxSerialNums: [s], remark: '', skuCode }],
    })
    expect(res.body.code).toBe(code)
    // The rows that expect 200 are recyclings, so success means RECYCLE here.
    expect(await statusOf(s)).toBe(code === 200 ? 'RECYCLE' : 'UNTREATED')
    // 5 yuan: 3 star diamonds and 50 meteorites, only when recycled.
    expect(await wallet(u.id)).toEqual(
      code === 200 ? { giveaway_ore: 3, meteorite_balance: 50 } : { giveaway_ore: 0, meteorite_balance: 0 },
    )
  })

  it('a recycled good pays once', async () => {
    const { box, u } = await setup()
    const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
    const first = await t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [s] }] })
    const again = await t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [s] }] })
    expect([first.body.code, again.body.code]).toEqual([200, 500])
    // One payment of 69, not 138: the second request has to be refused before the wallet is
    // touched.
    expect((await wallet(u.id)).giveaway_ore).toBe(69)
  })
})

describe('units', () => {
  it('answers a key for every asked product, empty when it has no units', async () => {
    const box = await makeBox(t.db, { goods: { L5: [100, 200] } })
    const [p1, p2] = box.productIds
    // Leaves the second product in place without units, while 99999 in the query is an id that was
    // not created here. Both must still get a key in the answer.
    await t.db.deleteFrom('sku_stocks').where('product_id', '=', p2).execute()
    const res = await t.call('GET', 'sku/getSku', { query: { pids: `${p1},${p2},99999` } })
    const data = res.body.data as Record<string, { skuCode: string; spData: string }[]>
    // Both sides are sorted because the order of the keys doesn't matter, just that none is
    // missing or added.
    expect(Object.keys(data).sort()).toEqual([String(p1), String(p2), '99999'].sort())
    expect(data[p1].map((s) => s.skuCode)).toEqual([box.skuOf.get(p1)])
    expect(data[p2]).toEqual([])
  })
})
