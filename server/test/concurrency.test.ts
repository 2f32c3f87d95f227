/*
 * Fires overlapping requests at an app built anew for each test and checks that contested
 * balances, goods, codes and likes change exactly as often as they may. Each test prepares its
 * rows, starts its calls together through Promise.all, then compares the answers with what the
 * tables hold. The shared `t` carries the app's calls, database and clock, so the tests rely on
 * running one after another. Counts taken over a whole table also need it to hold no rows from an
 * earlier test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { build } from './helpers'
import { makeBox, storeGood } from './shop-fixtures'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

it('200 parallel draws of a user who can pay for 50 make exactly 50 paid draws', async () => {
  const { boxId } = await makeBox(t.db, { price: 10 })
  // Given and bought together: 50 draws of 10.
  const u = await t.createUser({ ore: 300, giveaway: 200 })
  // All 200 calls start before any answer is awaited. Awaiting them one by one would never let two
  // draws read the same balance.
  const results = await Promise.all(
    Array.from({ length: 200 }, () =>
      t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } }),
    ),
  )
  const codes = results.map((r) => r.body.code)
  expect(codes.filter((c) => c === 200)).toHaveLength(50)
  expect(results.filter((r) => r.body.code === 500).every((r) => r.body.message === '星钻不足')).toBe(true)
  const user = await t.db.selectFrom('users').selectAll().where('id', '=', u.id).executeTakeFirstOrThrow()
  // 300 + 200 = 500 pays for 50 draws of 10, so both balances must end at exactly zero, neither
  // left over nor negative.
  expect([user.ore_balance, user.giveaway_ore]).toEqual([0, 0])
  const items = await t.db.selectFrom('cabinet_items').select('id').where('user_id', '=', u.id).execute()
  expect(items).toHaveLength(50)
  const ledger = await t.db.selectFrom('diamond_ledger').select('diamond_num').where('user_id', '=', u.id).execute()
  expect(ledger).toHaveLength(50)
  // Spending is booked as negative amounts: 50 rows of -10 sum to -500, matching what left the two
  // balances.
  expect(ledger.reduce((s, l) => s + l.diamond_num, 0)).toBe(-500)
})

it('50 parallel recycles of one serial number credit once', async () => {
  const box = await makeBox(t.db, { goods: { L5: [10000] } })
  const u = await t.createUser()
  // One stored good, whose serial number all 50 requests share.
  const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
  const results = await Promise.all(
    Array.from({ length: 50 }, () =>
      t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [s] }] }),
    ),
  )
  expect(results.filter((r) => r.body.code === 200)).toHaveLength(1)
  const user = await t.db.selectFrom('users').selectAll().where('id', '=', u.id).executeTakeFirstOrThrow()
  // A second credit would show here as doubled amounts, even if its request had answered with an
  // error.
  expect([user.giveaway_ore, user.meteorite_balance]).toEqual([70, 1000])
  expect(await t.db.selectFrom('diamond_ledger').selectAll().execute()).toHaveLength(1)
})

it('a pickup and a recycle of the same good at the same moment: only one wins', async () => {
  const box = await makeBox(t.db, { goods: { L5: [10000] } })
  const u = await t.createUser()
  const addressId = (
    await t.call('POST', 'member/address/add', {
      auth: u.auth,
      json: {
        name: '甲',
        phoneNumber: '13700000000',
        province: '省',
        city: '市',
        region: '区',
        detailAddress: '路',
        defaultStatus: 1,
      },
    })
  ).body.data
  const s = await storeGood(t.db, u.id, box.boxId, box.productIds[0], t.clock.now().getTime())
  const skuCode = box.skuOf.get(box.productIds[0])
  // Even indexes pick up and odd ones recycle, so ten of each compete, interleaved, for the same
  // serial number.
  const results = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      i % 2
        ? t.call('POST', 'umsBoxPickup/recycle', { auth: u.auth, json: [{ boxSerialNums: [s] }] })
        : t.call('POST', 'umsBoxPickup/pickUp', { auth: u.auth, json: [{ addressId, boxSerialNums: [s], skuCode }] }),
    ),
  )
  expect(results.filter((r) => r.body.code === 200)).toHaveLength(1)
  const orders = await t.db.selectFrom('shipments').selectAll().execute()
  const credits = await t.db.selectFrom('diamond_ledger').selectAll().execute()
  // Either side may win: one shipment and no credit, or no shipment and one credit. A sum of 2
  // would mean the good was both shipped and paid out.
  expect(orders.length + credits.length).toBe(1)
})

it('20 parallel code requests for one number send one code', async () => {
  const results = await Promise.all(
    Array.from({ length: 20 }, () => t.call('GET', 'sso/getAuthCode', { query: { telephone: '13812345678' } })),
  )
  expect(results.filter((r) => r.body.code === 200)).toHaveLength(1)
  expect(results.filter((r) => r.body.code !== 200).every((r) => r.body.message === '发送太频繁，请稍后再试')).toBe(
    true,
  )
  expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toHaveLength(1)
})

it('parallel like taps of one user leave the like as the last answer says', async () => {
  const { boxId } = await makeBox(t.db)
  const u = await t.createUser()
  const results = await Promise.all(
    Array.from({ length: 9 }, () => t.call('POST', 'umsBoxCollect/collect', { auth: u.auth, json: { boxid: boxId } })),
  )
  // Taps alternate: an odd number of them ends liked, and the answers say so 5 times against 4.
  const collected = results.map((r) => (r.body.data as { collect: boolean }).collect)
  expect(collected.filter(Boolean)).toHaveLength(5)
  // Five of the nine taps switch the like on, yet only one row may remain.
  expect(await t.db.selectFrom('box_likes').selectAll().execute()).toHaveLength(1)
})
