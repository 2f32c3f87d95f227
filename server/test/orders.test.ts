/*
 * Follows an order from pick-up to receipt and checks the carrier trace derived from it. orderOf
 * prepares a box, a user, an address and a stored good, then places the order through the pick-up
 * route. shipOrder and markDelivered are called directly on the database, while the user's view is
 * read through the routes. The trace depends on the time since shipping, so those tests move the
 * clock of the build instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'
import { markDelivered, shipOrder } from '../src/domain/orders'
import { DELIVERING_AFTER_MS, IN_TRANSIT_AFTER_MS } from '../src/services/dev-carrier'

/**
 * Replaced before each test, so a test can count on the one order it makes itself.
 */
let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const HOUR = 3600_000

/** A user with one waiting order; answers its id. */
async function orderOf() {
  const box = await makeBox(t.db, { goods: { L5: [1000] } })
  const u = await t.createUser()
  const addressId = (
    await t.call('POST', 'member/address/add', { auth: u.auth, json: { ...ADDRESS, defaultStatus: 1 } })
  ).body.data
  // The serial number returned here is what the pick-up request names, together with the product's
  // unit code.
  const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
  await t.call('POST', 'umsBoxPickup/pickUp', {
    auth: u.auth,
    json: [{ addressId, boxSerialNums: [s], skuCode: box.skuOf.get(box.productIds[0]) }],
  })
  // There is no filter by user: this takes the first shipment in the table, so call orderOf once
  // per test.
  const order = await t.db.selectFrom('shipments').select(['id', 'order_num']).executeTakeFirstOrThrow()
  return { u, orderId: order.id, orderNum: order.order_num }
}

/**
 * Reads the first page of 5 and keeps the ids, enough for tests that hold a single order.
 */
const tab = async (auth: string, pickupStatus: number) =>
  (
    (await t.call('GET', 'pmsShipmentRecordApp/list', { auth, query: { pickupStatus, pageNum: 1, pageSize: 5 } })).body
      .data as {
      list: { id: number }[]
    }
  ).list.map((o) => o.id)

describe('order states', () => {
  it('waiting → shipped → received, each state in its own tab', async () => {
    const { u, orderId } = await orderOf()
    expect(await tab(u.auth, 0)).toEqual([orderId])
    // Not yet shipped: receipt cannot be confirmed.
    expect((await t.call('PUT', `pmsShipmentRecordApp/enterReceived/${orderId}`, { auth: u.auth })).body.code).toBe(500)
    // The carrier code is given in lower case here and accepted; a code with a space in it is
    // refused in the next test.
    await shipOrder(t.db, orderId, 'sf', 'SF1234567890', t.clock.now())
    // Both tabs are read after each step, since the order must leave the old one as well as appear
    // in the new one.
    expect([await tab(u.auth, 0), await tab(u.auth, 1)]).toEqual([[], [orderId]])
    expect((await t.call('PUT', `pmsShipmentRecordApp/enterReceived/${orderId}`, { auth: u.auth })).body.code).toBe(200)
    expect([await tab(u.auth, 1), await tab(u.auth, 2)]).toEqual([[], [orderId]])
    // Twice is refused.
    expect((await t.call('PUT', `pmsShipmentRecordApp/enterReceived/${orderId}`, { auth: u.auth })).body.code).toBe(500)
  })

  it.each([
    ['an unknown carrier code shape', 'S F', 'SF123456'],
    ['a too short tracking number', 'SF', '12'],
    ['an injection-shaped tracking number', 'SF', "1'; DROP TABLE shipments;--"],
  ])('shipping refuses %s', async (_label, carrier, no) => {
    const { orderId } = await orderOf()
    await expect(shipOrder(t.db, orderId, carrier, no, t.clock.now())).rejects.toThrow()
    // A refusal must come before anything is written: the order is still waiting, so it can be
    // shipped with correct data later.
    const row = await t.db.selectFrom('shipments').select('pickup_status').executeTakeFirstOrThrow()
    expect(row.pickup_status).toBe(0)
  })

  it('ships an order once', async () => {
    const { orderId } = await orderOf()
    await shipOrder(t.db, orderId, 'YTO', 'YT0000001', t.clock.now())
    // Another tracking number is used, so a second shipment is refused even when it isn't a plain
    // repeat.
    await expect(shipOrder(t.db, orderId, 'YTO', 'YT0000002', t.clock.now())).rejects.toThrow()
    await expect(markDelivered(t.db, orderId + 100, t.clock.now())).rejects.toThrow()
  })
})

describe('logistics trace', () => {
  // The route answers the trace as JSON text inside data. It is parsed on success alone, because a
  // refusal has no text to parse.
  const express = async (auth: string, no: string, sn: string) => {
    const res = await t.call('GET', 'pmsShipmentRecordApp/getExpress', { auth, query: { no, sn } })
    return { code: res.body.code, result: res.body.code === 200 ? JSON.parse(res.body.data as string).result : null }
  }

  // The thresholds come from the carrier's constants, with one hour added to be clearly past them.
  // Delivery ends the trace early: signed after 2 hours it has 3 steps, signed after 20 hours it
  // has 4.
  it.each([
    // hours since shipping, delivered after (hours) or null → state word and trace steps
    [1, null, 'TAKING', 2],
    [IN_TRANSIT_AFTER_MS / HOUR + 1, null, 'IN_TRANSIT', 3],
    [DELIVERING_AFTER_MS / HOUR + 1, null, 'DELIVERING', 4],
    [50, 20, 'SIGNED', 4],
    [5, 2, 'SIGNED', 3],
  ])(
    '%i h after shipping (delivered after %s h) reads %s with %i steps',
    async (hours, deliveredAfter, word, steps) => {
      const { u, orderId, orderNum } = await orderOf()
      // Taken before the clock moves, as both the delivery time and the reading time count from
      // it.
      const shippedAt = t.clock.now().getTime()
      await shipOrder(t.db, orderId, 'SF', 'SF1234567890', t.clock.now())
      // In the row 50, 20 the parcel is delivered at hour 20 and read at hour 50, so the delivery
      // already lies in the past when the trace is asked for.
      if (deliveredAfter !== null) await markDelivered(t.db, orderId, new Date(shippedAt + deliveredAfter * HOUR))
      t.clock.set(shippedAt + hours * HOUR)
      const { code, result } = await express(u.auth, 'SF1234567890', 'SF')
      expect(code).toBe(200)
      expect(result).toMatchObject({ status_detail: word, company: '顺丰速运', no: 'SF1234567890' })
      expect(result.list).toHaveLength(steps)
      expect(result.list[0].remark).toContain(orderNum)
      // Oldest first, each with the fields the timeline shows.
      const times = result.list.map((e: { datetime: string }) => e.datetime)
      // Sorting works in place, hence the copy. Comparing as text is enough as long as the dates
      // are written with the largest unit first and a fixed width.
      expect([...times].sort()).toEqual(times)
      for (const e of result.list)
        expect(Object.keys(e)).toEqual(expect.arrayContaining(['datetime', 'remark', 'name']))
    },
  )

  it("answers no trace for a number that is not one of the user's orders", async () => {
    const { orderId } = await orderOf()
    await shipOrder(t.db, orderId, 'SF', 'SF1234567890', t.clock.now())
    const other = await t.createUser()
    // The number and carrier are correct; the order belonging to someone else is the sole reason
    // for the refusal.
    expect((await express(other.auth, 'SF1234567890', 'SF')).code).toBe(500)
  })
})
