// The box cabinet: won goods, their pickup (within 72 hours) and recycling.
import type { Transaction } from 'kysely'
import type { Database } from '../db'
import type { DB } from '../db/schema'
import { CABINET_STATUSES, type CabinetStatus } from '../db/schema-shop'
import { ApiError } from '../http/envelope'
import { plainText } from '../http/text'
import { shanghaiDateTime } from '../clock'
import { changeMeteorites, creditStarDiamonds } from './wallet'
import { pagedList, type Page } from './paging'
import { yuan } from './money'
import { addressSnapshot, findOwnAddress } from './addresses'
import { placeOrder } from './orders'
import { skusOf } from './catalogue'

export const PICKUP_PERIOD_MS = 72 * 3600_000
export const MAX_GOODS_PER_REQUEST = 50
export const MAX_REMARK = 200

/** Remarks are counted in characters as the user sees them, not in UTF-16 units. */
export const remarkLength = (remark: string | undefined) => [...(remark ?? '')].length

/**
 * The unit a pickup names: one of the product's own, or the empty code for a product that has no units (it
 * could never be picked up otherwise). Anything else is refused.
 */
export function unitFor(units: readonly { skuCode: string; spData: string }[], skuCode: string) {
  if (units.length === 0) {
    if (skuCode !== '') throw new ApiError('商品规格不正确')
    return { skuCode: '', spData: '' }
  }
  if (skuCode === '') throw new ApiError('请选择商品规格')
  const unit = units.find((u) => u.skuCode === skuCode)
  if (!unit) throw new ApiError('商品规格不正确')
  return unit
}

/**
 * Recycle values of a good priced in fen: 70% as star diamonds and 10 meteorites per yuan, both rounded down.
 * Computed in yuan with the same double arithmetic the app shows (0.7 × 90 gives 62), so what the user was
 * promised is what is credited.
 */
export function recycleValue(priceFen: number): { diamonds: number; meteorites: number } {
  // At 90 yuan, 0.7 × 90 is 62.99999999999999 in doubles, so the floor gives 62 diamonds, while
  // the meteorites come to 900.
  const price = yuan(priceFen)
  return { diamonds: Math.floor(0.7 * price), meteorites: Math.floor(10 * price) }
}

/** The user's won goods in one state, each with its box and product. */
function goodsIn(db: Database, userId: number, status: CabinetStatus) {
  // Returns an unfinished query with no columns chosen; listCabinet and ownStoredGoods each add
  // their own selection and conditions.
  return db
    .selectFrom('cabinet_items')
    .innerJoin('boxes', 'boxes.id', 'cabinet_items.box_id')
    .innerJoin('products', 'products.id', 'cabinet_items.product_id')
    .where('cabinet_items.user_id', '=', userId)
    .where('cabinet_items.status', '=', status)
}

/** What both the cabinet list and a pickup or recycle read of a good. */
const GOOD_COLUMNS = [
  'cabinet_items.id',
  'cabinet_items.serial_num',
  'cabinet_items.created_at',
  'cabinet_items.box_id',
  'cabinet_items.product_id',
  'boxes.box_name',
  'boxes.dont_new_user',
  'products.name',
  'products.pic',
  'products.price_fen',
  'products.detail_pics',
] as const

export async function listCabinet(db: Database, userId: number, status: CabinetStatus, p: Page) {
  // The shipment is left-joined so that goods without one stay in the list. The count uses the
  // same user and status filter, without paging, to give the total.
  const [rows, count] = await Promise.all([
    goodsIn(db, userId, status)
      .leftJoin('shipments', 'shipments.cabinet_item_id', 'cabinet_items.id')
      .select(GOOD_COLUMNS)
      .select([
        'cabinet_items.status',
        'cabinet_items.updated_at',
        'products.rate_code',
        'shipments.sku_code',
        'shipments.sp_data',
      ])
      // Stored goods by when they were won; handled goods by when they were handled.
      .orderBy(status === 'UNTREATED' ? 'cabinet_items.created_at' : 'cabinet_items.updated_at', 'desc')
      .orderBy('cabinet_items.id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('cabinet_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', status)
      .executeTakeFirstOrThrow(),
  ])
  // exchangeStatus is the position in CABINET_STATUSES, so reordering that array changes the
  // numbers the client receives. pmsSkuStock is null for a good with no shipment.
  const list = rows.map((r) => ({
    id: r.id,
    exchangeStatus: CABINET_STATUSES.indexOf(r.status),
    createTime: shanghaiDateTime(new Date(r.created_at)),
    updateTime: shanghaiDateTime(new Date(r.updated_at)),
    boxid: r.box_id,
    boxSerialNum: r.serial_num,
    magicbox: { id: r.box_id, boxName: r.box_name, dontNewUser: Boolean(r.dont_new_user) },
    productInfo: {
      id: r.product_id,
      name: r.name,
      pic: r.pic,
      price: yuan(r.price_fen),
      detailMobileHtml: r.detail_pics,
      magicboxRate: { code: r.rate_code ?? '' },
    },
    pmsSkuStock: r.sku_code ? { skuCode: r.sku_code, spData: r.sp_data ?? '' } : null,
  }))
  return pagedList(list, Number(count.n), p)
}

/**
 * One entry is a group of goods that share an address, a unit and a remark. The address and
 * skuCode are optional in the type, yet pickUp refuses an entry that lacks either.
 */
export interface PickupEntry {
  addressId?: number
  boxSerialNums: string[]
  remark?: string
  skuCode?: string
}

export interface RecycleEntry {
  boxSerialNums: string[]
  remark?: string
}

/** The caller's stored goods named by serial number; refuses the whole request if any is not. */
async function ownStoredGoods(db: Database, userId: number, serials: string[]) {
  if (serials.length === 0) throw new ApiError('请选择商品')
  if (serials.length > MAX_GOODS_PER_REQUEST) throw new ApiError(`一次最多处理${MAX_GOODS_PER_REQUEST}件商品`)
  // A repeated serial would match one row for two requested and fail below as a missing good; this
  // check gives it a fitting message.
  if (new Set(serials).size !== serials.length) throw new ApiError('商品重复提交')
  const rows = await goodsIn(db, userId, 'UNTREATED')
    .select(GOOD_COLUMNS)
    .where('cabinet_items.serial_num', 'in', serials)
    .execute()
  // Unknown serials, another user's goods and goods already handled all drop out of the query, so
  // asking for 3 and finding 2 refuses all 3.
  if (rows.length !== serials.length) throw new ApiError('商品不存在或已处理')
  // The database promises no order here, so the rows are put back in request order, which pickUp
  // relies on to match goods with entries.
  const bySerial = new Map(rows.map((r) => [r.serial_num, r]))
  return serials.map((s) => bySerial.get(s)!)
}

/** Moves one good out of storage; the status condition makes a second request for it fail. */
async function takeFromStorage(tx: Transaction<DB>, itemId: number, to: CabinetStatus, at: number) {
  const res = await tx
    .updateTable('cabinet_items')
    .set({ status: to, updated_at: at })
    .where('id', '=', itemId)
    .where('status', '=', 'UNTREATED')
    .executeTakeFirst()
  // Throwing inside the caller's transaction also undoes the goods already moved in the same
  // request.
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('商品不存在或已处理')
}

export async function pickUp(db: Database, userId: number, given: PickupEntry[], now: Date): Promise<number> {
  const entries = given.map((e) => ({ ...e, remark: plainText(e.remark, '备注', true) }))
  const serials = entries.flatMap((e) => e.boxSerialNums)
  const goods = await ownStoredGoods(db, userId, serials)
  if (goods.some((g) => g.dont_new_user) && goods.length > 1) throw new ApiError('新人潮盒的商品只能单独提货')
  const at = now.getTime()
  if (goods.some((g) => at - g.created_at >= PICKUP_PERIOD_MS)) {
    throw new ApiError('已超过提货有效期(72小时)只能回收')
  }

  const addressIds = [...new Set(entries.map((e) => e.addressId))]
  const addresses = new Map<number, string>()
  for (const id of addressIds) {
    if (!id) throw new ApiError('请选择收货地址')
    addresses.set(id, JSON.stringify(addressSnapshot(await findOwnAddress(db, userId, id))))
  }

  const units = await skusOf(db, [...new Set(goods.map((g) => g.product_id))])
  const plan: { good: (typeof goods)[number]; entry: PickupEntry; sku: { skuCode: string; spData: string } }[] = []
  let i = 0
  for (const entry of entries) {
    if (remarkLength(entry.remark) > MAX_REMARK) throw new ApiError(`备注最多${MAX_REMARK}个字`)
    for (const _serial of entry.boxSerialNums) {
      const good = goods[i++]
      plan.push({ good, entry, sku: unitFor(units[String(good.product_id)], entry.skuCode ?? '') })
    }
  }

  await db.transaction().execute(async (tx) => {
    for (const { good, entry, sku } of plan) {
      await takeFromStorage(tx, good.id, 'PICKUP', at)
      await placeOrder(
        tx,
        {
          user_id: userId,
          cabinet_item_id: good.id,
          exchange_record_id: null,
          box_id: good.box_id,
          box_name: good.box_name,
          dont_new_user: good.dont_new_user,
          product_id: good.product_id,
          name: good.name,
          product_pic: good.pic,
          price_fen: good.price_fen,
          sku_code: sku.skuCode,
          sp_data: sku.spData,
          address_json: addresses.get(entry.addressId!)!,
          remark: entry.remark ?? '',
        },
        now,
      )
    }
  })
  return plan.length
}

export async function recycle(
  db: Database,
  userId: number,
  entries: RecycleEntry[],
  now: Date,
): Promise<{ diamonds: number; meteorites: number }> {
  const goods = await ownStoredGoods(
    db,
    userId,
    entries.flatMap((e) => e.boxSerialNums),
  )
  if (entries.some((e) => remarkLength(e.remark) > MAX_REMARK)) throw new ApiError(`备注最多${MAX_REMARK}个字`)
  const at = now.getTime()
  // A new-user good is for pickup only while it can be picked up; afterwards recycling is its only way out.
  if (goods.some((g) => g.dont_new_user && at - g.created_at < PICKUP_PERIOD_MS)) {
    throw new ApiError('新人潮盒的商品只能选择提货')
  }
  const total = { diamonds: 0, meteorites: 0 }
  await db.transaction().execute(async (tx) => {
    for (const good of goods) {
      await takeFromStorage(tx, good.id, 'RECYCLE', at)
      const value = recycleValue(good.price_fen)
      const entry = {
        remark: '回收商品',
        obj: {
          id: good.product_id,
          name: good.name,
          pic: good.pic,
          price: yuan(good.price_fen),
          detailMobileHtml: good.detail_pics,
          dontNewUser: false,
        },
        objId: good.product_id,
        at: now,
      }
      if (value.diamonds > 0) await creditStarDiamonds(tx, userId, value.diamonds, 'given', entry)
      if (value.meteorites > 0) await changeMeteorites(tx, userId, value.meteorites, entry)
      total.diamonds += value.diamonds
      total.meteorites += value.meteorites
    }
  })
  return total
}

/**
 * Moves the time a user's stored goods were won back by `hours` (all of them, or those named), for trying the
 * pickup period out. Named goods that are not the user's stored goods refuse the whole command.
 */
export async function ageGoods(db: Database, userId: number, hours: number, serials: string[] = []) {
  if (new Set(serials).size !== serials.length) throw new ApiError('商品重复提交')
  return db.transaction().execute(async (tx) => {
    let query = tx
      .selectFrom('cabinet_items')
      .select(['id', 'serial_num', 'created_at'])
      .where('user_id', '=', userId)
      .where('status', '=', 'UNTREATED')
    if (serials.length > 0) query = query.where('serial_num', 'in', serials)
    const rows = await query.execute()
    if (rows.length !== serials.length && serials.length > 0) throw new ApiError('商品不存在或已处理')
    for (const row of rows) {
      await tx
        .updateTable('cabinet_items')
        .set({ created_at: row.created_at - hours * 3600_000 })
        .where('id', '=', row.id)
        .execute()
    }
    return rows.map((r) => r.serial_num)
  })
}
