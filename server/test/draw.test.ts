/*
 * Draws boxes through the launch routes and then reads balances, cabinet items and the ledger
 * straight from the database, to prove what a draw changed or left alone. Refusals arrive as a
 * code in the response body, so most tests pair that code with a look at the tables. The harness
 * is rebuilt for each test, which lets some checks count the rows of a whole table. Serial numbers
 * and the choice of goods are tested by calling their functions directly, with fixed times or
 * scripted random numbers where the result must be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { makeBox } from './shop-fixtures'
import { newSerialNum, pickGoods } from '../src/domain/draw'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const balance = (id: number) =>
  t.db.selectFrom('users').select(['ore_balance', 'giveaway_ore']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The count passes through Number so that toBe compares numbers even where a database driver hands
 * counts over as text.
 */
const itemCount = (userId: number) =>
  t.db
    .selectFrom('cabinet_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n))

describe('paid draws', () => {
  // The box holds six products at price 10, so a draw of 5 leaves 100 − 50 = 50 and adds five
  // cabinet items. Each good has a number of 1 and a serial number of its own, instead of one
  // entry with a quantity.
  it.each([1, 3, 5])('a draw of %i takes price × time and stores that many goods', async (time) => {
    const { boxId, productIds } = await makeBox(t.db, {
      price: 10,
      goods: { L1: [500, 600], L5: [100, 200, 300, 400] },
    })
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time } })
    expect(res.body.code).toBe(200)
    const goods = res.body.data as { boxSerialNum: string; prodId: number; number: number; code: string }[]
    expect(goods).toHaveLength(time)
    for (const g of goods) {
      expect(productIds).toContain(g.prodId)
      expect(g.number).toBe(1)
      expect(['L1', 'L5']).toContain(g.code)
    }
    expect(new Set(goods.map((g) => g.boxSerialNum)).size).toBe(time)
    expect((await balance(u.id)).ore_balance).toBe(100 - 10 * time)
    expect(await itemCount(u.id)).toBe(time)
  })

  // 2 is a valid whole number between accepted sizes and is still refused, so the check goes by
  // the sizes on offer and not by a range. The values travel as query text, which is why 'abc' and
  // 1.5 can reach the route at all.
  it.each([
    ['0', 0],
    ['2', 2],
    ['6', 6],
    ['text', 'abc'],
    ['negative', -1],
    ['fraction', 1.5],
  ])('time %s is refused and nothing changes', async (_label, time) => {
    const { boxId } = await makeBox(t.db)
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time } })
    expect(res.body.code).toBe(500)
    expect((await balance(u.id)).ore_balance).toBe(100)
    expect(await itemCount(u.id)).toBe(0)
  })

  // Both boxes exist, so the refusal can only come from the mismatch between path and query, not
  // from a missing box.
  it('refuses when the query names another box than the path', async () => {
    const a = await makeBox(t.db)
    const b = await makeBox(t.db)
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/${a.boxId}`, { auth: u.auth, query: { boxId: b.boxId, time: 1 } })
    expect(res.body.code).toBe(500)
    expect(await itemCount(u.id)).toBe(0)
  })

  it.each([
    ['state off', { state: 0 }],
    ['not shopping', { isShopping: 0 }],
  ])('a box that is %s cannot be drawn', async (_label, flags) => {
    const { boxId } = await makeBox(t.db, flags)
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })
    expect(res.body).toMatchObject({ code: 500, message: '盒子已经下架，试试其他的吧！' })
    expect((await balance(u.id)).ore_balance).toBe(100)
  })

  it('answers 星钻不足 when one short, and draws with exactly enough', async () => {
    const { boxId } = await makeBox(t.db, { price: 10 })
    // Three goods at 10 cost 30, while 20 bought and 9 given make 29. The refused draw must leave
    // both balances as they were, with the given part not spent ahead of the failure.
    const u = await t.createUser({ ore: 20, giveaway: 9 })
    const short = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 3 } })
    expect(short.body).toMatchObject({ code: 500, message: '星钻不足' })
    expect(await balance(u.id)).toEqual({ ore_balance: 20, giveaway_ore: 9 })
    // One more given diamond makes 20 + 10 = 30, exactly the cost, so the comparison has to accept
    // equality and both balances end at 0.
    await t.db.updateTable('users').set({ giveaway_ore: 10 }).where('id', '=', u.id).execute()
    const exact = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 3 } })
    expect(exact.body.code).toBe(200)
    expect(await balance(u.id)).toEqual({ ore_balance: 0, giveaway_ore: 0 })
  })

  // Second row traced: a cost of 90 first uses up the 50 given, then takes the other 40 from the
  // bought 100 and leaves 60. In the first row the given 50 cover the cost of 30 alone, so the
  // bought balance stays untouched.
  it.each([
    // giveaway, bought, cost → giveaway after, bought after
    [50, 100, 30, 20, 100],
    [50, 100, 90, 0, 60],
    [0, 100, 50, 0, 50],
  ])('spends given star diamonds first (given %i, bought %i, cost %i)', async (giveaway, ore, cost, g2, o2) => {
    const { boxId } = await makeBox(t.db, { price: cost })
    const u = await t.createUser({ ore, giveaway })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })
    expect(res.body.code).toBe(200)
    expect(await balance(u.id)).toEqual({ ore_balance: o2, giveaway_ore: g2 })
  })

  it('writes one ledger entry naming the box', async () => {
    const { boxId } = await makeBox(t.db, { price: 7 })
    const u = await t.createUser({ ore: 100 })
    await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 5 } })
    const rows = await t.db.selectFrom('diamond_ledger').selectAll().where('user_id', '=', u.id).execute()
    // Five goods at 7 make a single entry of −35: the ledger gets a row for each draw, not for
    // each good.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ diamond_num: -35, remark: '开启盲盒', obj_id: boxId })
    // obj_json is stored as text, so it is parsed before comparing; the order of its keys then
    // does not matter.
    expect(JSON.parse(rows[0].obj_json!)).toEqual({ id: boxId, boxName: '测试盒', dontNewUser: false })
  })

  it.each([3, 5])('a draw of %i holds no product twice when the box has enough', async (time) => {
    // Rates far from even: without the rule the rare tier would repeat its one product.
    const { boxId } = await makeBox(t.db, {
      price: 1,
      goods: { L1: [100], L5: [1, 2, 3, 4] },
      rates: { L1: 99, L5: 1 },
    })
    const u = await t.createUser({ ore: 1000 })
    // The choice is random, so one pass could succeed by luck; fifteen in a row could not, with
    // 99% of the odds on a tier of one product. At most 15 × 5 = 75 diamonds are spent, so the
    // 1000 never run out.
    for (let i = 0; i < 15; i++) {
      const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time } })
      const ids = (res.body.data as { prodId: number }[]).map((g) => g.prodId)
      // The box has exactly five products, so a draw of 5 has to return each of them once,
      // whatever the odds say.
      expect(new Set(ids).size).toBe(time)
    }
  })

  // Two products cannot fill five places without repeats, so the rule against doubles has to give
  // way here instead of shortening the answer or failing the draw.
  it('a box with fewer products than the draw still answers every good', async () => {
    const { boxId } = await makeBox(t.db, { price: 1, goods: { L5: [1, 2] } })
    const u = await t.createUser({ ore: 10 })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 5 } })
    expect(res.body.data).toHaveLength(5)
  })

  it('asks for a sign-in', async () => {
    const { boxId } = await makeBox(t.db)
    const res = await t.call('GET', `userBox/launch/${boxId}`, { query: { boxId, time: 1 } })
    expect(res.body.code).toBe(401)
  })
})

describe('serial numbers', () => {
  it('name the Beijing day and sort in the order they were made, across midnight too', () => {
    // 23:59:59.998 on 2 January in Beijing, then a millisecond at a time into 3 January.
    const start = Date.UTC(2027, 0, 2, 15, 59, 59, 998)
    const serials = Array.from({ length: 6 }, (_, i) => newSerialNum(new Date(start + i)))
    // A serial is MH, the eight digits of the day, then 19 uppercase hexadecimal digits. The fixed
    // length is what lets plain text sorting follow time.
    for (const s of serials) expect(s).toMatch(/^MH2027010[23][0-9A-F]{19}$/)
    expect(serials[0].slice(2, 10)).toBe('20270102')
    expect(serials[5].slice(2, 10)).toBe('20270103')
    expect([...serials].sort()).toEqual(serials)
    // All 1000 are made for the same millisecond, so the time part cannot tell them apart and the
    // rest of the serial has to.
    expect(new Set(Array.from({ length: 1000 }, () => newSerialNum(new Date(start)))).size).toBe(1000)
  })
})

describe('new-user boxes', () => {
  it.each([3, 5])('refuse a draw of %i', async (time) => {
    const { boxId } = await makeBox(t.db, { newUser: true, price: 1 })
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time } })
    expect(res.body.code).toBe(500)
    expect(await itemCount(u.id)).toBe(0)
  })

  // The limit belongs to the user and the box together: the other user can still open the same box
  // after the first one has used it. The balance of 99 shows that one price was taken for two
  // tries.
  it('open once per user, and a second try charges nothing', async () => {
    const { boxId } = await makeBox(t.db, { newUser: true, price: 1 })
    const u = await t.createUser({ ore: 100 })
    const other = await t.createUser({ ore: 100 })
    const first = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })
    const again = await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })
    const theirs = await t.call('GET', `userBox/launch/${boxId}`, { auth: other.auth, query: { boxId, time: 1 } })
    expect([first.body.code, again.body.code, theirs.body.code]).toEqual([200, 500, 200])
    expect((await balance(u.id)).ore_balance).toBe(99)
    expect(await itemCount(u.id)).toBe(1)
  })

  // The mark that the draw was used must not outlive a failed charge. With 4 diamonds against a
  // price of 5 the draw fails; once the balance is 5 the same user must still get the draw.
  it('a refused charge does not use up the one draw', async () => {
    const { boxId } = await makeBox(t.db, { newUser: true, price: 5 })
    const u = await t.createUser({ ore: 4 })
    expect(
      (await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })).body.message,
    ).toBe('星钻不足')
    await t.db.updateTable('users').set({ ore_balance: 5 }).where('id', '=', u.id).execute()
    expect(
      (await t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time: 1 } })).body.code,
    ).toBe(200)
  })
})

describe('trials', () => {
  it('answer one good and charge or store nothing', async () => {
    const { boxId, productIds } = await makeBox(t.db, { tryPlay: true, price: 10 })
    const u = await t.createUser({ ore: 100 })
    const res = await t.call('GET', `userBox/launch/try/${boxId}`, { auth: u.auth, query: { boxId } })
    expect(res.body.code).toBe(200)
    const goods = res.body.data as { prodId: number }[]
    expect(goods).toHaveLength(1)
    expect(productIds).toContain(goods[0].prodId)
    expect((await balance(u.id)).ore_balance).toBe(100)
    expect(await itemCount(u.id)).toBe(0)
    // This reads the whole ledger without a user filter, so a trial may not leave an entry under
    // any user.
    const ledger = await t.db.selectFrom('diamond_ledger').selectAll().execute()
    expect(ledger).toHaveLength(0)
  })

  it('are refused for a box without them', async () => {
    const { boxId } = await makeBox(t.db, { tryPlay: false })
    const u = await t.createUser()
    const res = await t.call('GET', `userBox/launch/try/${boxId}`, { auth: u.auth, query: { boxId } })
    expect(res.body.code).toBe(500)
    // The wording is left open, but the refusal must carry some message for the user to read.
    expect(res.body.message).not.toBe('')
  })
})

describe('choosing goods', () => {
  const products = [
    { id: 1, rate_code: 'L1' },
    { id: 2, rate_code: 'L2' },
    { id: 3, rate_code: 'L2' },
  ]
  const rates = [
    { code: 'L1', rate: 10 },
    { code: 'L2', rate: 90 },
  ]

  // L1 at 10% owns the rolls 0 to 999 and L2 at 90% owns 1000 to 9999, so 999 and 1000 lie on
  // either side of the border. Within L2 a product roll of 0 gives product 2 and a roll of 1 gives
  // product 3.
  it.each([
    // first random number picks the tier out of 10000 hundredths, the second the product in it
    [0, 0, 1],
    [999, 0, 1],
    [1000, 0, 2],
    [9999, 1, 3],
  ])('tier roll %i and product roll %i choose product %i', (tierRoll, productRoll, id) => {
    const rolls = [tierRoll, productRoll]
    const seen: number[] = []
    // The scripted source stands in for the random one. It receives the upper bound of each roll
    // and notes it, so the test can also check that the tier is rolled out of 10000. The rolls are
    // used up in order: tier first, product second.
    const [p] = pickGoods(rates, products, 1, (max) => {
      seen.push(max)
      return rolls.shift()!
    })
    expect(p.id).toBe(id)
    expect(seen[0]).toBe(10000)
  })

  // L1 has a product but no odds, L3 has odds but no product, so only L2 can be chosen. Twenty
  // goods are taken with the real random source; if L3 kept its share, about half of the rolls
  // would land on a tier with nothing in it.
  it('skips tiers whose odds are 0 or that have no goods', () => {
    const chosen = pickGoods(
      [
        { code: 'L1', rate: 0 },
        { code: 'L3', rate: 50 },
        { code: 'L2', rate: 50 },
      ],
      products,
      20,
    )
    expect(chosen.every((p) => p.rate_code === 'L2')).toBe(true)
  })

  it('follows the published odds over many draws', () => {
    const n = 20000
    const counts = { L1: 0, L2: 0 } as Record<string, number>
    // All 20000 goods come from one call over three products, so repeats are unavoidable, and the
    // share of each tier must still follow its rate.
    for (const p of pickGoods(rates, products, n)) counts[p.rate_code!]++
    // 10% expected; ±1.5 points is about seven standard deviations.
    expect(counts.L1 / n).toBeGreaterThan(0.085)
    expect(counts.L1 / n).toBeLessThan(0.115)
  })
})
