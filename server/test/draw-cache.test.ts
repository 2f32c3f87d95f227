// Draws read the box's odds and goods from a short-lived cache; what may change on a live box must not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build } from './helpers'
import { makeBox } from './shop-fixtures'
import { DRAW_SOURCE_LIFE_MS, forgetDrawSources } from '../src/domain/catalogue'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
// One test below fakes the clock, so the real timers come back before the harness closes;
// otherwise the faked clock would stay on for the close and for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  return t.close()
})

/**
 * The box id goes into both the path and the query, because the launch route refuses a draw in
 * which the two differ. The promise gives the response body, whose code field tells success from
 * refusal.
 */
const draw = (auth: string, boxId: number, time = 1) =>
  t.call('GET', `userBox/launch/${boxId}`, { auth, query: { boxId, time } }).then((r) => r.body)

const oreOf = (id: number) =>
  t.db
    .selectFrom('users')
    .select('ore_balance')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((r) => r.ore_balance)

describe('a box drawn once, then changed', () => {
  it.each([
    ['taken off sale', { state: 0 }],
    ['no longer shopping', { is_shopping: 0 }],
  ])('%s is refused at once and charges nothing', async (_label, change) => {
    // The first draw fills the cache, then the table is changed directly without
    // forgetDrawSources. A refusal therefore shows that the sale flags are not taken from the kept
    // copy. The balance ends at 100 − 10 = 90, so only the first draw was paid for.
    const { boxId } = await makeBox(t.db, { price: 10 })
    const u = await t.createUser({ ore: 100 })
    expect((await draw(u.auth, boxId)).code).toBe(200)
    await t.db.updateTable('boxes').set(change).where('id', '=', boxId).execute()
    expect(await draw(u.auth, boxId)).toMatchObject({ code: 500, message: '盒子已经下架，试试其他的吧！' })
    expect(await oreOf(u.id)).toBe(90)
  })

  it('charges its new price at once', async () => {
    const { boxId } = await makeBox(t.db, { price: 10 })
    const u = await t.createUser({ ore: 100 })
    await draw(u.auth, boxId)
    await t.db.updateTable('boxes').set({ box_price: 25 }).where('id', '=', boxId).execute()
    expect((await draw(u.auth, boxId)).code).toBe(200)
    // 100 − 10 − 25 = 65. Charging the old price a second time would leave 80.
    expect(await oreOf(u.id)).toBe(65)
  })

  it('becoming a new-user box allows one draw of 1 only', async () => {
    const { boxId } = await makeBox(t.db, { price: 1 })
    const u = await t.createUser({ ore: 100 })
    await draw(u.auth, boxId)
    await t.db.updateTable('boxes').set({ dont_new_user: 1 }).where('id', '=', boxId).execute()
    // The draw made while the box was still ordinary does not count against the limit, and neither
    // does this refused draw of 3: the single draw after it still succeeds, and only the one after
    // that fails.
    expect((await draw(u.auth, boxId, 3)).code).toBe(500)
    expect((await draw(u.auth, boxId)).code).toBe(200)
    expect((await draw(u.auth, boxId)).code).toBe(500)
  })
})

describe('changed goods and odds', () => {
  /** Moves every product of the box to a single new one of tier L3 at 100%. */
  async function replaceGoods(boxId: number) {
    // Units and cabinet items go before the products they belong to. Both tables are emptied
    // whole, which suits only a test that works with a single box.
    await t.db.deleteFrom('sku_stocks').execute()
    await t.db.deleteFrom('cabinet_items').execute()
    await t.db.deleteFrom('products').where('box_id', '=', boxId).execute()
    // With the old rates gone, L3 holds all the odds and the only product, so the next draw has
    // just one possible result and can be checked exactly.
    await t.db.deleteFrom('box_rates').where('box_id', '=', boxId).execute()
    await t.db.insertInto('box_rates').values({ box_id: boxId, code: 'L3', name: 'L3', rate: 100 }).execute()
    const p = await t.db
      .insertInto('products')
      .values({ box_id: boxId, rate_code: 'L3', name: '新品', pic: '/n.svg', price_fen: 1, detail_pics: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    return p.id
  }

  it('are drawn after the box is forgotten', async () => {
    const { boxId } = await makeBox(t.db, { price: 1 })
    const u = await t.createUser({ ore: 100 })
    await draw(u.auth, boxId)
    const id = await replaceGoods(boxId)
    forgetDrawSources(t.db, boxId)
    const body = await draw(u.auth, boxId)
    expect(body.data).toEqual([expect.objectContaining({ prodId: id, code: 'L3' })])
  })

  it('are drawn at the next draw, in every process, without being forgotten', async () => {
    const { boxId } = await makeBox(t.db, { price: 1 })
    const u = await t.createUser({ ore: 100 })
    await draw(u.auth, boxId)
    const id = await replaceGoods(boxId)
    expect((await draw(u.auth, boxId)).data).toEqual([expect.objectContaining({ prodId: id, code: 'L3' })])
    // The L3 product stays in place with odds of 0 while L1 takes the full 100, so only the new L1
    // product can come out. Odds and goods both change here, and the draw has to notice both.
    await t.db.updateTable('box_rates').set({ rate: 0 }).where('box_id', '=', boxId).execute()
    await t.db.insertInto('box_rates').values({ box_id: boxId, code: 'L1', name: 'L1', rate: 100 }).execute()
    const rare = await t.db
      .insertInto('products')
      .values({ box_id: boxId, rate_code: 'L1', name: '稀有', pic: '/r.svg', price_fen: 1, detail_pics: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await draw(u.auth, boxId)).data).toEqual([expect.objectContaining({ prodId: rare.id, code: 'L1' })])
  })

  it('are drawn once the kept copy has expired', async () => {
    // Only performance is faked, so Date and the timer functions stay real. It must happen before
    // the first draw, so that the copy's age is counted on the faked clock from the start.
    vi.useFakeTimers({ toFake: ['performance'] })
    const { boxId } = await makeBox(t.db, { price: 1 })
    const u = await t.createUser({ ore: 100 })
    await draw(u.auth, boxId)
    const id = await replaceGoods(boxId)
    // One millisecond past the lifetime, the smallest step that is surely beyond it.
    vi.advanceTimersByTime(DRAW_SOURCE_LIFE_MS + 1)
    const body = await draw(u.auth, boxId)
    expect(body.data).toEqual([expect.objectContaining({ prodId: id })])
  })

  it('a box first asked for before it had goods is drawn once it has them', async () => {
    const { boxId } = await makeBox(t.db, { price: 1 })
    await t.db.deleteFrom('sku_stocks').execute()
    await t.db.deleteFrom('products').where('box_id', '=', boxId).execute()
    const u = await t.createUser({ ore: 100 })
    expect((await draw(u.auth, boxId)).code).toBe(500)
    const id = await replaceGoods(boxId)
    expect((await draw(u.auth, boxId)).data).toEqual([expect.objectContaining({ prodId: id })])
    // 100 − 1 = 99: the draw refused for lack of goods cost nothing, and its empty result was not
    // kept for the draw that followed.
    expect(await oreOf(u.id)).toBe(99)
  })
})
