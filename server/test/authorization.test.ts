/*
 * Checks that a signed-in user reaches only their own records, and that a request without a live
 * token gets no further than the token check. twoUsers prepares a scene in which A owns a stored
 * good, a shipped order and an address, while B owns just an address. The tests then send one
 * user's ids under the other user's token, expect a refusal in the body, and finally read A's
 * records again to see that they are untouched.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'
import { shipOrder } from '../src/domain/orders'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/** User A with a stored good, a picked-up good (shipped order) and an address; user B with an address of their own. */
async function twoUsers() {
  const box = await makeBox(t.db, { goods: { L5: [1000] } })
  // Pick-up requests must name the sku code of the good, so it is looked up from the product the
  // box was made with.
  const skuCode = box.skuOf.get(box.productIds[0])!
  const a = await t.createUser()
  const b = await t.createUser()
  const addr = async (auth: string) =>
    (await t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, defaultStatus: 1 } })).body.data as number
  const aAddress = await addr(a.auth)
  const bAddress = await addr(b.auth)
  const now = t.clock.now().getTime()
  // Two goods of the same product: the first stays in the cabinet for B to try for, the second is
  // used up by the pick-up below.
  const stored = await storeGood(t.db, a.id, box.boxId, box.productIds[0], now)
  const shipped = await storeGood(t.db, a.id, box.boxId, box.productIds[0], now)
  await t.call('POST', 'umsBoxPickup/pickUp', {
    auth: a.auth,
    json: [{ addressId: aAddress, boxSerialNums: [shipped], skuCode }],
  })
  // The pick-up answer is not examined above; had it failed, there would be no shipment row and
  // this query would throw.
  const order = await t.db.selectFrom('shipments').select('id').executeTakeFirstOrThrow()
  // Shipping moves the order to status 1 and gives it the carrier and tracking number that the
  // express lookup uses later.
  await shipOrder(t.db, order.id, 'SF', 'SF9999999', t.clock.now())
  return { a, b, aAddress, bAddress, stored, orderId: order.id, skuCode }
}

it("user B never reaches user A's cabinet, addresses or orders", async () => {
  const { a, b, aAddress, bAddress, stored, orderId, skuCode } = await twoUsers()
  // Fixes B's token for every call, and the type of opts leaves no room for another one. Only the
  // body is returned, since refusals are told by its code.
  const asB = (
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    opts: { json?: unknown; query?: Record<string, unknown> } = {},
  ) => t.call(method, url, { auth: b.auth, ...opts }).then((r) => r.body)

  // Reading
  for (const boxExchangeStatus of ['UNTREATED', 'PICKUP']) {
    const list = await asB('GET', 'userBox/userBoxList', { query: { boxExchangeStatus } })
    expect((list.data as { total: number }).total).toBe(0)
  }
  const addresses = (await asB('GET', 'member/address/list')).data as { id: number }[]
  // B's own address must still appear. An empty list would also hide A's address, but would not
  // show that the route works for B.
  expect(addresses.map((x) => x.id)).toEqual([bAddress])
  // A's order is in status 1, so that is the list where it would leak; the other two must be empty
  // as well.
  for (const pickupStatus of [0, 1, 2]) {
    expect(
      ((await asB('GET', 'pmsShipmentRecordApp/list', { query: { pickupStatus } })).data as { total: number }).total,
    ).toBe(0)
  }
  // Number and carrier both match A's parcel exactly, so knowing them is not enough to follow
  // someone else's order.
  expect((await asB('GET', 'pmsShipmentRecordApp/getExpress', { query: { no: 'SF9999999', sn: 'SF' } })).code).toBe(500)

  // Acting
  const refusals = [
    await asB('POST', 'umsBoxPickup/pickUp', { json: [{ addressId: bAddress, boxSerialNums: [stored], skuCode }] }),
    await asB('POST', 'umsBoxPickup/recycle', { json: [{ boxSerialNums: [stored] }] }),
    await asB('POST', `member/address/update/${aAddress}`, {
      json: { ...ADDRESS, id: aAddress, name: '冒名', defaultStatus: 1 },
    }),
    await asB('POST', `member/address/update/${aAddress}`, { json: { id: aAddress, defaultStatus: false } }),
    await asB('POST', `member/address/delete/${aAddress}`),
    await asB('PUT', `pmsShipmentRecordApp/enterReceived/${orderId}`),
    await asB('POST', 'pmsExchangeProduct/exchange', { json: { addressId: aAddress, exchangeId: 1, num: 1 } }),
  ]
  // Comparing the codes as one array means a failure shows the position of the call that was let
  // through. The calls ran one after another in the order they are written.
  expect(refusals.map((r) => r.code)).toEqual(refusals.map(() => 500))

  // A's records are as they were.
  const item = await t.db
    .selectFrom('cabinet_items')
    .select('status')
    .where('serial_num', '=', stored)
    .executeTakeFirstOrThrow()
  expect(item.status).toBe('UNTREATED')
  const aList = (await t.call('GET', 'member/address/list', { auth: a.auth })).body.data as {
    id: number
    name: string
    defaultStatus: number
  }[]
  // Three of the calls aimed at this row: a full form with another name, a switch that clears the
  // default, and a delete. The unchanged name, flag and row count rule out each of them.
  expect(aList).toEqual([expect.objectContaining({ id: aAddress, name: ADDRESS.name, defaultStatus: 1 })])
  const order = await t.db.selectFrom('shipments').select('pickup_status').executeTakeFirstOrThrow()
  expect(order.pickup_status).toBe(1)
  const bUser = await t.db.selectFrom('users').selectAll().where('id', '=', b.id).executeTakeFirstOrThrow()
  // B started with nothing, so any credit here would have come from one of the refused calls.
  expect([bUser.giveaway_ore, bUser.meteorite_balance]).toEqual([0, 0])
})

// The mirror case: the good is A's own and only the address is foreign, so pick-up has to check
// the owner of both.
it('A cannot pick up to B’s address', async () => {
  const { a, bAddress, stored, skuCode } = await twoUsers()
  const res = await t.call('POST', 'umsBoxPickup/pickUp', {
    auth: a.auth,
    json: [{ addressId: bAddress, boxSerialNums: [stored], skuCode }],
  })
  expect(res.body.code).toBe(500)
})

// Several of these routes expect a body or valid ids and get neither here. They must still answer
// 401, which means the token is checked before the input.
it.each([
  ['GET', 'userBox/userBoxList?boxExchangeStatus=UNTREATED'],
  ['GET', 'member/address/list'],
  ['GET', 'member/address/default'],
  ['POST', 'member/address/delete/1'],
  ['POST', 'umsBoxPickup/recycle'],
  ['POST', 'umsBoxPickup/pickUp'],
  ['POST', 'umsBoxCollect/collect'],
  ['GET', 'umsBoxCollect/getListById'],
  ['GET', 'pmsShipmentRecordApp/list?pickupStatus=0'],
  ['PUT', 'pmsShipmentRecordApp/enterReceived/1'],
  ['GET', 'umsExchangeRecord/list'],
  ['POST', 'pmsExchangeProduct/exchange'],
  ['GET', 'userBox/launch/try/1?boxId=1'],
] as const)('%s %s without a live token answers 401', async (method, url) => {
  const res = await t.app.inject({ method, url: `/api/${url}`, headers: { authorization: 'Bearer nope' } })
  // The HTTP status stays 200 even for a rejected token; the client learns of it from the code in
  // the body.
  expect(res.statusCode).toBe(200)
  expect(res.json().code).toBe(401)
})
