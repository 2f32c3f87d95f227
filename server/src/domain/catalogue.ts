// The catalogue as the client reads it: categories, boxes with odds, products and their units, likes.
import type { Selectable } from 'kysely'
import { type Database, serializable } from '../db'
import type { BoxesTable } from '../db/schema-shop'
import { ApiError } from '../http/envelope'
import { pagedList, type Page } from './paging'
import { yuan } from './money'

/**
 * Reads boxes, products, units and likes and shapes them into client records. The box lists each
 * select their own rows and then pass them through magicboxes, which adds prices, likes and
 * pictures for the whole batch. Draws take a separate path: drawSource returns raw odds and goods
 * from an in-memory cache, kept per database and compared with a stored version number on each
 * call. The one write to the database is toggleLike.
 */
export type BoxRow = Selectable<BoxesTable>

/** The "L1".."L5" tier order: the rarest first. */
export const TIERS = ['L1', 'L2', 'L3', 'L4', 'L5'] as const

export async function listBoxTypes(db: Database) {
  const rows = await db.selectFrom('box_types').select(['id', 'type_name']).orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, typeName: r.type_name }))
}

/**
 * Both flags must be set: state 1 with is_shopping 0 is not on sale. The box lists here do not
 * filter by this; magicboxes passes both flags on to the client.
 */
export function isOnSale(box: Pick<BoxRow, 'state' | 'is_shopping'>): boolean {
  return Boolean(box.state) && Boolean(box.is_shopping)
}

/** Builds the Magicbox records of the client, with the figures that need the products and likes. */
export async function magicboxes(db: Database, boxes: BoxRow[], viewerId: number) {
  // Without this the queries below would get an empty "in" list, which some SQL engines reject.
  if (boxes.length === 0) return []
  const ids = boxes.map((b) => b.id)
  // Each query covers all the boxes at once, so ten boxes cost four queries, just like one. A
  // viewerId of 0 skips the viewer's own likes, and collect is then false throughout.
  const [prices, likes, mine, featured] = await Promise.all([
    db
      .selectFrom('products')
      .select((eb) => ['box_id', eb.fn.min('price_fen').as('min'), eb.fn.max('price_fen').as('max')])
      .where('box_id', 'in', ids)
      .groupBy('box_id')
      .execute(),
    db
      .selectFrom('box_likes')
      .select((eb) => ['box_id', eb.fn.countAll<number>().as('n')])
      .where('box_id', 'in', ids)
      .groupBy('box_id')
      .execute(),
    viewerId
      ? db.selectFrom('box_likes').select('box_id').where('user_id', '=', viewerId).where('box_id', 'in', ids).execute()
      : Promise.resolve([]),
    db
      .selectFrom('products')
      .select(['box_id', 'pic', 'rate_code'])
      .where('box_id', 'in', ids)
      .orderBy('rate_code', (ob) => ob.asc().nullsFirst())
      .orderBy('id')
      .execute(),
  ])
  // A box without products or likes has no row in the grouped results, so the lookups below need
  // their fallbacks of 0 and an empty list.
  const priceOf = new Map(prices.map((p) => [p.box_id, p]))
  const likesOf = new Map(likes.map((l) => [l.box_id, Number(l.n)]))
  const liked = new Set(mine.map((m) => m.box_id))
  const picsOf = new Map<number, string[]>()
  // Rows come sorted by rate code with nulls first, so a box whose goods are coded null, L1, L3,
  // L5 keeps the pictures of the first three. This loop depends on that query order.
  for (const f of featured) {
    const list = picsOf.get(f.box_id!) ?? []
    // The rarest goods are the ones worth showing on a card.
    if (list.length < 3) list.push(f.pic)
    // Needed for a box's first picture, when the list is a new array that the map does not hold
    // yet.
    picsOf.set(f.box_id!, list)
  }
  return boxes.map((b) => {
    const p = priceOf.get(b.id)
    const min = p ? yuan(Number(p.min)) : 0
    const max = p ? yuan(Number(p.max)) : 0
    return {
      id: b.id,
      boxTypeId: b.type_id,
      boxName: b.box_name,
      boxPrice: b.box_price,
      frontPic: b.front_pic,
      assistPic: b.assist_pic,
      showFileid: b.show_fileid,
      state: Boolean(b.state),
      isShopping: Boolean(b.is_shopping),
      dontNewUser: Boolean(b.dont_new_user),
      tryPlay: Boolean(b.try_play),
      collect: liked.has(b.id),
      followersNum: likesOf.get(b.id) ?? 0,
      min,
      max,
      prodMinPrice: min,
      prodMaxPrice: max,
      recommendprodpic: (picsOf.get(b.id) ?? []).join(','),
    }
  })
}

/**
 * Throws for an unknown id, which lets boxDetail, boxProducts and toggleLike stop before doing any
 * work for a box that does not exist.
 */
export async function findBox(db: Database, boxId: number): Promise<BoxRow> {
  const box = await db.selectFrom('boxes').selectAll().where('id', '=', boxId).executeTakeFirst()
  if (!box) throw new ApiError('盒子不存在')
  return box
}

/** Boxes in their shop order. */
const sortedBoxes = (db: Database) => db.selectFrom('boxes').selectAll().orderBy('sort').orderBy('id')

/**
 * The type id is not checked: an unknown one gives an empty list, not an error.
 */
export async function boxesOfType(db: Database, typeId: number, viewerId: number) {
  return magicboxes(db, await sortedBoxes(db).where('type_id', '=', typeId).execute(), viewerId)
}

export async function recommendedBoxes(db: Database, viewerId: number) {
  return magicboxes(db, await sortedBoxes(db).where('recommend', '=', 1).execute(), viewerId)
}

export async function rateList(db: Database, boxId: number) {
  const rows = await db
    .selectFrom('box_rates')
    .select(['code', 'name', 'rate'])
    .where('box_id', '=', boxId)
    .orderBy('code')
    .execute()
  return rows
}

export async function boxDetail(db: Database, boxId: number, viewerId: number) {
  const box = await findBox(db, boxId)
  // magicboxes returns one record per box in the order given, so one box in means exactly one
  // record out.
  const [magicbox] = await magicboxes(db, [box], viewerId)
  return { magicbox, magicboxRateList: await rateList(db, boxId) }
}

export interface ProductRecord {
  id: number
  name: string
  pic: string
  price: number
  detailMobileHtml: string
  magicboxRate: { code: string; name: string; rate: number } | null
}

export async function boxProducts(db: Database, boxId: number, p: Page) {
  // Without this check an unknown box would look like a box that has no goods.
  await findBox(db, boxId)
  // Several goods can share a rate code, so the id breaks ties; otherwise a product could appear
  // on two pages or on none. The count leaves out the page limits because pagedList needs the
  // total.
  const [rows, count, rates] = await Promise.all([
    db
      .selectFrom('products')
      .selectAll()
      .where('box_id', '=', boxId)
      .orderBy('rate_code', (ob) => ob.asc().nullsFirst())
      .orderBy('id')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('box_id', '=', boxId)
      .executeTakeFirstOrThrow(),
    rateList(db, boxId),
  ])
  // A product whose code has no row in the box's rates still gets a rate record, with the code as
  // its name and rate 0. Null is kept for products without a code.
  const rateOf = new Map(rates.map((r) => [r.code, r]))
  const list: ProductRecord[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: r.pic,
    price: yuan(r.price_fen),
    detailMobileHtml: r.detail_pics,
    magicboxRate: r.rate_code ? (rateOf.get(r.rate_code) ?? { code: r.rate_code, name: r.rate_code, rate: 0 }) : null,
  }))
  return pagedList(list, Number(count.n), p)
}

export interface SkuStock {
  id: number
  productId: number
  skuCode: string
  spData: string
}

/** Units per product id; every asked id gets a key, an empty list when it has no units. */
export async function skusOf(db: Database, productIds: number[]): Promise<Record<string, SkuStock[]>> {
  const out: Record<string, SkuStock[]> = {}
  // Creating the keys first gives the push below an array to add to, and lets pickUp pass an empty
  // list to unitFor, which reads it as a product without units.
  for (const id of productIds) out[String(id)] = []
  if (productIds.length === 0) return out
  const rows = await db
    .selectFrom('sku_stocks')
    .selectAll()
    .where('product_id', 'in', productIds)
    .orderBy('id')
    .execute()
  for (const r of rows)
    out[String(r.product_id)].push({ id: r.id, productId: r.product_id, skuCode: r.sku_code, spData: r.sp_data })
  return out
}

/** Likes the box, or removes the like when there is one. */
export async function toggleLike(db: Database, userId: number, boxId: number, now: Date) {
  await findBox(db, boxId)
  return serializable(db).execute(async (tx) => {
    const removed = await tx
      .deleteFrom('box_likes')
      .where('user_id', '=', userId)
      .where('box_id', '=', boxId)
      .executeTakeFirst()
    // The delete doubles as the test: no row removed means there was no like, so this call adds
    // one.
    const collect = Number(removed.numDeletedRows) === 0
    if (collect) {
      // If another request has already stored the same like, the conflict is ignored and the
      // result is still a liked box.
      await tx
        .insertInto('box_likes')
        .values({ user_id: userId, box_id: boxId, created_at: now.getTime() })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
    // Counted after the change and in the same transaction: with 5 likes from others, liking
    // returns 6 and calling again returns 5.
    const n = await tx
      .selectFrom('box_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('box_id', '=', boxId)
      .executeTakeFirstOrThrow()
    return { collect, followersNum: Number(n.n) }
  })
}

export async function likedBoxes(db: Database, userId: number, p: Page) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('box_likes')
      .innerJoin('boxes', 'boxes.id', 'box_likes.box_id')
      .selectAll('boxes')
      .where('box_likes.user_id', '=', userId)
      .orderBy('box_likes.created_at', 'desc')
      .orderBy('boxes.id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('box_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  // Paging was done on the likes, so figures are fetched for this page's boxes alone. magicboxes
  // keeps the order, so the latest like stays first.
  const boxes = await magicboxes(db, rows, userId)
  return pagedList(
    boxes.map((magicbox) => ({ boxId: magicbox.id, magicbox })),
    Number(count.n),
    p,
  )
}

/** What a draw chooses from: the box's published odds and its goods. */
export interface DrawSource {
  rates: { code: string; rate: number }[]
  /**
   * The price stays in fen here, unlike the yuan price of ProductRecord.
   */
  products: { id: number; name: string; pic: string; price_fen: number; rate_code: string | null }[]
}

/**
 * Odds and goods change only when the catalogue is seeded, yet reading them was a third of a draw's queries.
 * They are kept a short while per database; on-sale state and price are always read live.
 */
export const DRAW_SOURCE_LIFE_MS = 10_000

/**
 * The weak key lets a database object that is no longer used be collected together with its cache.
 * One version covers all of its boxes, while the age is kept per box.
 */
const drawSources = new WeakMap<
  Database,
  { version: number; boxes: Map<number, { loadedAt: number; source: DrawSource }> }
>()

/** Grows with every change of odds or goods, in whichever process it was made (a trigger bumps it). */
async function catalogueVersion(db: Database): Promise<number> {
  // A missing row reads as version 0, in which case kept entries expire by age alone.
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst()
  return row?.version ?? 0
}

export async function drawSource(db: Database, boxId: number): Promise<DrawSource> {
  // Read on every call, so a cache hit costs one query instead of three. It must come before the
  // goods are loaded: a change in between files newer goods under the older version, and the next
  // call simply reloads them.
  const version = await catalogueVersion(db)
  let kept = drawSources.get(db)
  // A new version drops every box of this database, not just the one asked for.
  if (!kept || kept.version !== version) drawSources.set(db, (kept = { version, boxes: new Map() }))
  // Holding the map in a local means a slow load that ends after a version change writes into the
  // discarded map, not into its successor.
  const boxes = kept.boxes
  const cached = boxes.get(boxId)
  // performance.now() does not jump with the system clock. An entry loaded at 1000 ms is served up
  // to just before 11000 ms and reloaded from then on.
  if (cached && performance.now() - cached.loadedAt < DRAW_SOURCE_LIFE_MS) return cached.source
  // Taken before the queries, so the time they need counts towards the entry's age.
  const loadedAt = performance.now()
  const [rates, products] = await Promise.all([
    db.selectFrom('box_rates').select(['code', 'rate']).where('box_id', '=', boxId).execute(),
    db
      .selectFrom('products')
      .select(['id', 'name', 'pic', 'price_fen', 'rate_code'])
      .where('box_id', '=', boxId)
      .orderBy('id')
      .execute(),
  ])
  const source = { rates, products }
  // Only boxes with goods are kept, so asking for unknown ids cannot grow the cache.
  if (products.length > 0) boxes.set(boxId, { loadedAt, source })
  else boxes.delete(boxId)
  // The same object stays in the cache and goes to later callers, so its arrays must not be
  // changed.
  return source
}

/** Drops the kept odds and goods of one box, or of every box, after the catalogue was changed. */
export function forgetDrawSources(db: Database, boxId?: number): void {
  // This clears the memory of the current process alone; others notice through the version number
  // or the entry's age.
  if (boxId === undefined) drawSources.delete(db)
  else drawSources.get(db)?.boxes.delete(boxId)
}
