/*
 * Seeds a new shop before each test and checks it from two sides: the rows in the database and the
 * answers of the public API. Most tests fetch something over the API and hold it against what the
 * tables contain, so seed data and endpoints are tested together. Seeding has to follow the build,
 * as it writes through that app's database and clock. Because each test gets its own shop, the
 * like counts start at zero and box ids such as 2 and 3 can be written out.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { BOXES, seedShop } from '../src/db/seed-shop'
import { FILES_DIR } from '../src/app'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
  await seedShop(t.db, t.clock.now())
})
afterEach(() => t.close())

/**
 * Names just the fields the tests use directly; others, such as the prices, stay unknown and have
 * to be converted or matched.
 */
type Box = Record<string, unknown> & {
  id: number
  dontNewUser: boolean
  tryPlay: boolean
  state: boolean
  isShopping: boolean
}

describe('seeded shop', () => {
  it('has the catalogue the app needs, and seeds only once', async () => {
    // The shop was already seeded before the test, so this second call must report false. The box
    // count below then shows that it added nothing.
    expect(await seedShop(t.db, t.clock.now())).toBe(false)
    const types = (await t.call('GET', 'home/getAllBoxType')).body.data as { id: number }[]
    expect(types.length).toBeGreaterThanOrEqual(4)
    const boxes = await t.db.selectFrom('boxes').selectAll().execute()
    expect(boxes).toHaveLength(BOXES.length)
    expect(boxes.filter((b) => b.dont_new_user)).toHaveLength(1)
    expect(boxes.filter((b) => b.try_play).length).toBeGreaterThanOrEqual(1)
    expect(boxes.filter((b) => !b.state || !b.is_shopping).length).toBeGreaterThanOrEqual(1)
    for (const b of boxes) {
      const rates = await t.db.selectFrom('box_rates').selectAll().where('box_id', '=', b.id).execute()
      expect(rates.map((r) => r.code).sort()).toEqual(['L1', 'L2', 'L3', 'L4', 'L5'])
      // The rates are summed as floating point numbers, so the total may miss 100 by a tiny
      // fraction; an exact comparison could fail on correct data.
      expect(rates.reduce((s, r) => s + r.rate, 0)).toBeCloseTo(100)
      // L1 rarest
      expect(Math.min(...rates.map((r) => r.rate))).toBe(rates.find((r) => r.code === 'L1')!.rate)
      const products = await t.db.selectFrom('products').selectAll().where('box_id', '=', b.id).execute()
      expect(products.length).toBeGreaterThanOrEqual(12)
      expect(products.length).toBeLessThanOrEqual(20)
      // Five different codes among the products mean that each of the five grades has something to
      // win. A grade with a rate but no product could be drawn with nothing to give.
      expect(new Set(products.map((p) => p.rate_code)).size).toBe(5)
    }
    const skus = await t.db.selectFrom('sku_stocks').selectAll().execute()
    // The unit's properties are stored as JSON text holding a list, here of one or two entries.
    for (const s of skus) expect([1, 2]).toContain(JSON.parse(s.sp_data).length)
    const live = (await t.call('GET', 'pmsExchangeProduct/list', { query: { pageSize: 50 } })).body.data as {
      total: number
    }
    expect(live.total).toBe(10)
  })

  it('names only pictures that exist and are served', async () => {
    // Gathers the picture columns of both tables in one list. detail_pics packs several addresses
    // into one text, so it is split at the commas; an empty entry would fail the pattern below.
    const rows = [
      ...(
        await t.db.selectFrom('boxes').select(['front_pic as a', 'assist_pic as b', 'show_fileid as c']).execute()
      ).flatMap((r) => [r.a, r.b, r.c]),
      ...(await t.db.selectFrom('products').select(['pic', 'detail_pics']).execute()).flatMap((r) => [
        r.pic,
        ...r.detail_pics.split(','),
      ]),
    ]
    const unique = [...new Set(rows)]
    for (const url of unique) {
      // Besides the two formats, the pattern allows one folder and a plain file name, which keeps
      // the path built on the next line inside the files directory.
      expect(url).toMatch(/^\/static-files\/[a-z]+\/[\w-]+\.(svg|webp)$/)
      expect(fs.existsSync(path.join(FILES_DIR, url.replace('/static-files/', '')))).toBe(true)
    }
    // Every file is looked up on disk above, so fetching one of each kind is enough to check the
    // route and the content type. If the seed had no picture of a kind, its address would be
    // undefined here.
    for (const [kind, url] of [
      ['svg', unique.find((u) => u.endsWith('.svg'))],
      ['webp', unique.find((u) => u.endsWith('.webp'))],
    ]) {
      const res = await t.app.inject({ method: 'GET', url: url! })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain(kind)
    }
  })
})

describe('catalogue', () => {
  it('every category lists at least two boxes on sale besides the new-user box', async () => {
    const types = (await t.call('GET', 'home/getAllBoxType')).body.data as { id: number; typeName: string }[]
    expect(types.length).toBeGreaterThan(0)
    const onSale = async (id: number) => {
      const listed = (await t.call('GET', 'home/getBoxByTypeId', { query: { magicboxTypeId: id } })).body.data as Box[]
      // The new-user box is left out, as are boxes that are off or not for sale, so what remains
      // is the choice an ordinary user has.
      return listed.filter((b) => b.state && b.isShopping && !b.dontNewUser).length
    }
    const counts = await Promise.all(types.map(async (type) => [type.typeName, await onSale(type.id)] as const))
    // Compares the failing categories with an empty list instead of asserting each count, so a
    // failure prints the names and numbers of those that fall short.
    expect(counts.filter(([, n]) => n < 2)).toEqual([])
  })

  it('a category lists its boxes with prices, featured pictures and figures', async () => {
    const boxes = (await t.call('GET', 'home/getBoxByTypeId', { query: { magicboxTypeId: 2 } })).body.data as Box[]
    expect(boxes.length).toBeGreaterThan(0)
    for (const b of boxes) {
      const prices = await t.db.selectFrom('products').select('price_fen').where('box_id', '=', b.id).execute()
      // Prices are stored in fen and answered in hundreds of them, so 999 in the table has to
      // arrive as 9.99. The range must come from the box's own products.
      expect(b.min).toBe(Math.min(...prices.map((p) => p.price_fen)) / 100)
      expect(b.max).toBe(Math.max(...prices.map((p) => p.price_fen)) / 100)
      expect(String(b.recommendprodpic).split(',').length).toBeGreaterThan(0)
      expect(b).toMatchObject({ followersNum: 0, collect: false })
    }
  })

  it('the detail answers the box and its odds; an unknown box is refused', async () => {
    const res = await t.call('GET', 'home/mainRocketBoxDetail', { query: { magicboxId: 2 } })
    const data = res.body.data as { magicbox: Box; magicboxRateList: { code: string; name: string; rate: number }[] }
    expect(data.magicbox).toMatchObject({ id: 2, tryPlay: true, state: true, isShopping: true })
    expect(data.magicboxRateList.map((r) => r.code)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5'])
    // The refusal is carried by the code in the body, which is what clients have to look at.
    expect((await t.call('GET', 'home/mainRocketBoxDetail', { query: { magicboxId: 999 } })).body.code).toBe(500)
  })

  it('pages through the products of a box without gaps or repeats', async () => {
    const total = (await t.db.selectFrom('products').select('id').where('box_id', '=', 2).execute()).length
    const seen: number[] = []
    // Starts at 1 so that the first page is always asked for; its answer then sets the real bound.
    // With 12 products and 5 a page, the loop runs three times.
    let totalPage = 1
    for (let pageNum = 1; pageNum <= totalPage; pageNum++) {
      const res = await t.call('GET', 'home/getProductBymagicboxId', { query: { magicboxId: 2, pageNum, pageSize: 5 } })
      const data = res.body.data as {
        list: { id: number; magicboxRate: { code: string } }[]
        totalPage: number
        total: number
      }
      totalPage = data.totalPage
      expect(data.total).toBe(total)
      seen.push(...data.list.map((p) => p.id))
    }
    expect(totalPage).toBe(Math.ceil(total / 5))
    // If the order changed between pages, one product could show up twice while another is never
    // listed. The distinct ids would then be fewer than the total.
    expect(new Set(seen).size).toBe(total)
  })
})

describe('likes', () => {
  it('toggle per user, counted over all users, and list the liked boxes', async () => {
    const a = await t.createUser()
    const b = await t.createUser()
    const like = (auth: string) => t.call('POST', 'umsBoxCollect/collect', { auth, form: { boxid: '3' } })
    // Works with or without a signed-in user, since the detail is public: the like count is the
    // same for all, while collect speaks for the caller alone.
    const detail = async (auth?: string) =>
      (
        (await t.call('GET', 'home/mainRocketBoxDetail', { auth, query: { magicboxId: 3 } })).body.data as {
          magicbox: Box
        }
      ).magicbox
    await like(a.auth)
    await like(b.auth)
    expect(await detail(a.auth)).toMatchObject({ collect: true, followersNum: 2 })
    // The same call a second time takes the like back. The count goes from 2 to 1, and the other
    // user's like must survive it.
    await like(a.auth)
    expect(await detail(a.auth)).toMatchObject({ collect: false, followersNum: 1 })
    expect(await detail(b.auth)).toMatchObject({ collect: true, followersNum: 1 })
    // Without a user nothing can be marked as liked, yet the remaining like is still counted.
    expect(await detail()).toMatchObject({ collect: false, followersNum: 1 })
    const list = (
      await t.call('GET', 'umsBoxCollect/getListById', { auth: b.auth, query: { pageNum: 1, pageSize: 20 } })
    ).body.data as { list: { boxId: number; magicbox: Box }[] }
    expect(list.list.map((l) => l.boxId)).toEqual([3])
    expect(list.list[0].magicbox).toHaveProperty('prodMinPrice')
    expect(list.list[0].magicbox).toHaveProperty('prodMaxPrice')
    // Liking a box that does not exist must be refused, not stored as a like pointing to nothing.
    expect((await t.call('POST', 'umsBoxCollect/collect', { auth: a.auth, form: { boxid: '999' } })).body.code).toBe(
      500,
    )
  })
})
