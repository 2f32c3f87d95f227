// Answers are written through each route's reply schema: refusals still carry `data: null`, fields that may be
// null stay null, and records passed through keep every field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'
import { changeMeteorites } from '../src/domain/wallet'
import { placeOrder } from '../src/domain/orders'

/**
 * Built once for the whole file, so what one test writes is there for the next. Tests that look at
 * a user's lists or ledger create a user of their own.
 */
let t: Awaited<ReturnType<typeof build>>
let user: { id: number; auth: string }
let boxId = 0
let productId = 0

beforeAll(async () => {
  t = await build()
  user = await t.createUser({ ore: 100 })
  // The box holds a single product, so the trial draw further down can be checked against a known
  // product id.
  const box = await makeBox(t.db, { tryPlay: true, goods: { L5: [1000] } })
  boxId = box.boxId
  productId = box.productIds[0]
})
afterAll(() => t.close())

/** The answer exactly as sent, not through the test helper's view of it. */
async function raw(method: 'GET' | 'POST', url: string, opts: { json?: unknown; anon?: boolean } = {}) {
  // Without a json option neither a body nor a content type is sent. anon leaves out the token,
  // which by default belongs to the shared user.
  const res = await t.app.inject({
    method,
    url: `/api/${url}`,
    headers: {
      ...(opts.anon ? {} : { authorization: user.auth }),
      ...(opts.json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: opts.json === undefined ? undefined : JSON.stringify(opts.json),
  })
  // Refusals also arrive with HTTP status 200; the code in the body is what tells them apart.
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number; data: unknown; message: string }
}

describe('a refusal', () => {
  // One route per kind of `data` its reply schema declares, refused by the handler, the validation or the token.
  it.each([
    ['an unknown box (record)', 'GET', 'home/mainRocketBoxDetail?magicboxId=99999', 500, '盒子不存在'],
    ['a draw of 2 (list)', 'GET', 'userBox/launch/1?boxId=1&time=2', 500, '只能开启1个、3个或5个盒子'],
    ['a bad phone number (text)', 'GET', 'sso/getAuthCode?telephone=123', 500, '手机号码不正确'],
    ['an unknown state (paged list)', 'GET', 'userBox/userBoxList?boxExchangeStatus=LOST', 500, '参数错误'],
    ['an id of text (units map)', 'GET', 'sku/getSku?pids=abc', 500, '参数错误'],
    ['a page of 0 (ledger)', 'GET', 'umsDiamondCommodity/oreRecord?pageNum=0', 500, '参数错误'],
    ['a version of type 2', 'GET', 'portal/version?type=2', 500, '参数错误'],
  ] as const)('for %s answers data null', async (_name, method, url, code, message) => {
    // A missing data field is not equal to null, so this fails both when the field is dropped and
    // when it turns into an empty list or object.
    expect(await raw(method, url)).toEqual({ code, data: null, message })
  })

  it.each([
    ['the user record', 'GET', 'sso/info'],
    ['the token refresh', 'GET', 'sso/refreshToken'],
    ['the address list', 'GET', 'member/address/list'],
    ['a recycle', 'POST', 'umsBoxPickup/recycle'],
  ] as const)('of %s without a token answers 401 with data null', async (_name, method, url) => {
    // The recycle gets a list as its body, so the missing token and not the shape of the request
    // is what gets refused.
    const body = await raw(method, url, { anon: true, json: method === 'POST' ? [] : undefined })
    // The wording is left open, but it must contain at least one Chinese character, which rules
    // out a bare English error text.
    expect(body).toEqual({ code: 401, data: null, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it('of a new address with a bad number answers data null', async () => {
    // The other fields keep the values of the shared address, so the number is the one thing to
    // object to.
    const body = await raw('POST', 'member/address/add', { json: { ...ADDRESS, phoneNumber: '12345' } })
    expect(body).toEqual({ code: 500, data: null, message: '手机号码格式错误' })
  })
})

describe('a field that may be null', () => {
  it('stays null for a product without a tier', async () => {
    // A box of its own, because the tier is removed from its product and the shared box should
    // keep its tier.
    const { boxId: id, productIds } = await makeBox(t.db, { goods: { L2: [500] } })
    await t.db.updateTable('products').set({ rate_code: null }).where('id', '=', productIds[0]).execute()
    const res = await t.call('GET', 'home/getProductBymagicboxId', { query: { magicboxId: id } })
    expect((res.body.data as { list: { magicboxRate: unknown }[] }).list[0].magicboxRate).toBeNull()
  })

  it("stays null for a trial's serial number", async () => {
    const res = await t.call('GET', `userBox/launch/try/${boxId}`, { auth: user.auth, query: { boxId } })
    // A trial puts nothing in the cabinet, so there is no serial number to give, yet the field
    // must still be present as null.
    expect(res.body.data).toEqual([expect.objectContaining({ prodId: productId, boxSerialNum: null })])
  })

  it('stays null for the sign-in date before the first sign-in', async () => {
    const fresh = await t.createUser()
    const res = await t.call('GET', 'umsMemberSign/list', { auth: fresh.auth })
    // Even without a sign-in the list has one entry, with 0 days and no date.
    expect(res.body.data).toEqual({ todaySign: false, signResults: [{ days: 0, signDate: null }] })
  })

  it('stays null for the unit of a stored good', async () => {
    const owner = await t.createUser()
    await storeGood(t.db, owner.id, boxId, productId, t.clock.now().getTime())
    const res = await t.call('GET', 'userBox/userBoxList', {
      auth: owner.auth,
      query: { boxExchangeStatus: 'UNTREATED' },
    })
    expect((res.body.data as { list: { pmsSkuStock: unknown }[] }).list[0].pmsSkuStock).toBeNull()
  })

  it('stays null for the box of an order without one', async () => {
    const owner = await t.createUser()
    // Placed through the domain function, as the pick-up route starts from a stored good and this
    // order has neither a good nor a box.
    await placeOrder(
      t.db,
      {
        user_id: owner.id,
        cabinet_item_id: null,
        exchange_record_id: null,
        box_id: null,
        box_name: '',
        dont_new_user: 0,
        product_id: productId,
        name: '兑换品',
        product_pic: '/x.svg',
        price_fen: 990,
        sku_code: '',
        sp_data: '',
        address_json: '{}',
        remark: '',
      },
      t.clock.now(),
    )
    const res = await t.call('GET', 'pmsShipmentRecordApp/list', { auth: owner.auth, query: { pickupStatus: 0 } })
    // The answer converts stored values: 990 fen reads as 9.9 yuan and the flag 0 as false. The
    // box name stays an empty text while the box id stays null.
    expect((res.body.data as { list: unknown[] }).list).toEqual([
      expect.objectContaining({ boxId: null, boxName: '', price: 9.9, dontNewUser: false }),
    ])
  })
})

describe('a ledger snapshot', () => {
  it('is passed through with every field it holds', async () => {
    const owner = await t.createUser()
    // A mix of shapes that a reply schema could drop or convert: a nested record, a list, a
    // fraction and a null. dontNewUser must come back as 0, although the order list above answers
    // the same flag as a boolean.
    const obj = {
      id: 3,
      name: '星球灯',
      price: 12.5,
      nested: { tier: 'L1', pics: ['a', 'b'] },
      dontNewUser: 0,
      note: null,
    }
    await changeMeteorites(t.db, owner.id, 7, { remark: '回收商品', obj, objId: 3, at: t.clock.now() })
    const res = await t.call('GET', 'umsDiamondCommodity/oreRecord', { auth: owner.auth })
    // Compares the whole entry, so a lost field in obj and an extra one both fail.
    expect((res.body.data as { list: unknown[] }).list).toEqual([
      { id: expect.any(Number), remark: '回收商品', createTime: expect.any(String), ore: 7, obj, objId: 3 },
    ])
  })

  it('that is not a record is left out, not answered as {}', async () => {
    const owner = await t.createUser()
    await changeMeteorites(t.db, owner.id, 2, { remark: '调整', at: t.clock.now() })
    // Written into the table directly: valid JSON, but a list and not a record. The filter keeps
    // the change to this user's entry and leaves the ledgers of other tests alone.
    await t.db.updateTable('meteorite_ledger').set({ obj_json: '[1,2]' }).where('user_id', '=', owner.id).execute()
    const res = await t.call('GET', 'umsDiamondCommodity/oreRecord', { auth: owner.auth })
    // The key itself must be missing; null or an empty object would fail here.
    expect((res.body.data as { list: object[] }).list[0]).not.toHaveProperty('obj')
  })
})
