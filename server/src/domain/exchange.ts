// The exchange zone: products bought with meteorites, shipped as orders without a box.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { plainText } from '../http/text'
import { shanghaiDateTime } from '../clock'
import { changeMeteorites } from './wallet'
import { skusOf } from './catalogue'
import { pagedList, type Page } from './paging'
import { yuan } from './money'
import { addressSnapshot, findOwnAddress } from './addresses'
import { placeOrder } from './orders'
import { unitFor } from './cabinet'

/**
 * Upper bound, inclusive, on the units one request may take; exchangeProduct tests it against that
 * request's num alone.
 */
export const MAX_EXCHANGE_NUM = 10

/**
 * The shared base of the list, its count, the detail and the purchase, so all four agree on what
 * is on offer. The comparison is strict: a product whose end_time equals now is already gone.
 */
function liveProducts(db: Database, now: Date) {
  return db
    .selectFrom('exchange_products')
    .innerJoin('products', 'products.id', 'exchange_products.product_id')
    .where('exchange_products.end_time', '>', now.getTime())
}

/**
 * Both queries get the same now, so the total counts by the same cutoff as the rows. Ordering by
 * id after sort keeps products with equal sort values from changing places between pages.
 */
export async function listExchangeProducts(db: Database, now: Date, p: Page) {
  const [rows, count] = await Promise.all([
    liveProducts(db, now)
      .select([
        'exchange_products.id',
        'exchange_products.ore_num',
        'exchange_products.end_time',
        'products.name',
        'products.pic',
        'products.price_fen',
      ])
      .orderBy('exchange_products.sort')
      .orderBy('exchange_products.id')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    liveProducts(db, now)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const list = rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: r.pic,
    price: yuan(r.price_fen),
    oreNum: r.ore_num,
    endTime: shanghaiDateTime(new Date(r.end_time)),
  }))
  return pagedList(list, Number(count.n), p)
}

/**
 * An unknown id and an ended offer give the same error. The product's id is selected as product_id
 * because both joined tables have an id column.
 */
async function findLive(db: Database, exchangeId: number, now: Date) {
  const row = await liveProducts(db, now)
    .select([
      'exchange_products.id',
      'exchange_products.ore_num',
      'exchange_products.end_time',
      'products.id as product_id',
      'products.name',
      'products.pic',
      'products.price_fen',
      'products.detail_pics',
    ])
    .where('exchange_products.id', '=', exchangeId)
    .executeTakeFirst()
  if (!row) throw new ApiError('商品不存在或已下架')
  return row
}

export async function exchangeDetail(db: Database, exchangeId: number, now: Date) {
  const row = await findLive(db, exchangeId, now)
  // These wait for findLive because skusOf needs its product_id. The sum adds up units, not
  // records: records of 2 and 3 give 5. With no records SQL's sum is null, which becomes 0 below.
  const [skus, count] = await Promise.all([
    skusOf(db, [row.product_id]),
    db
      .selectFrom('exchange_records')
      .select((eb) => eb.fn.sum<number>('num').as('n'))
      .where('exchange_product_id', '=', exchangeId)
      .executeTakeFirst(),
  ])
  // Here product.id is the id in products, whereas the id in listExchangeProducts is that of the
  // exchange offer, the one exchangeProduct expects as exchangeId.
  return {
    product: {
      id: row.product_id,
      pic: row.pic,
      name: row.name,
      price: yuan(row.price_fen),
      detailMobileHtml: row.detail_pics,
      oreNum: row.ore_num,
      endTime: shanghaiDateTime(new Date(row.end_time)),
    },
    skuStockList: skus[String(row.product_id)],
    exchangeCount: Number(count?.n ?? 0),
  }
}

export interface ExchangeRequest {
  addressId?: number
  exchangeId: number
  num: number
  remark?: string
  skuCode?: string
}

/** Takes oreNum × num meteorites and writes the record and its order, all or nothing. */
export async function exchangeProduct(db: Database, userId: number, given: ExchangeRequest, now: Date) {
  const req = { ...given, remark: plainText(given.remark, '备注', true) }
  // Must come before the charge is worked out: a negative num would make -ore positive and turn
  // the charge into a credit. isInteger also turns away NaN and fractions.
  if (!Number.isInteger(req.num) || req.num < 1 || req.num > MAX_EXCHANGE_NUM) throw new ApiError('商品数量不正确')
  const product = await findLive(db, req.exchangeId, now)
  if (!req.addressId) throw new ApiError('请选择收货地址')
  const address = addressSnapshot(await findOwnAddress(db, userId, req.addressId))
  const skus = (await skusOf(db, [product.product_id]))[String(product.product_id)]
  const sku = unitFor(skus, req.skuCode ?? '')
  // The total for all units: 120 meteorites each and num 3 make 360, passed to changeMeteorites as
  // -360.
  const ore = product.ore_num * req.num
  const at = now.getTime()
  return db.transaction().execute(async (tx) => {
    const paid = await changeMeteorites(tx, userId, -ore, {
      remark: `兑换商品-${product.name}`,
      at: now,
    })
    // Throwing inside the callback rolls the transaction back, so no record or order is written
    // without payment.
    if (!paid) throw new ApiError('陨石不足')
    // Name, picture and total ore are copied into the record, so exchangeRecords needs no join and
    // later product edits leave the history as it was.
    const record = await tx
      .insertInto('exchange_records')
      .values({
        user_id: userId,
        exchange_product_id: product.id,
        product_name: product.name,
        pic: product.pic,
        num: req.num,
        ore,
        remark: req.remark ?? '',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Runs after the record insert because the order carries its id. price_fen covers the whole
    // order: 2500 fen each and num 3 store 7500.
    await placeOrder(
      tx,
      {
        user_id: userId,
        cabinet_item_id: null,
        exchange_record_id: record.id,
        box_id: null,
        box_name: '',
        dont_new_user: 0,
        product_id: product.product_id,
        name: product.name,
        product_pic: product.pic,
        price_fen: product.price_fen * req.num,
        sku_code: sku.skuCode,
        sp_data: sku.spData,
        address_json: JSON.stringify(address),
        remark: req.remark ?? '',
      },
      now,
    )
    return { id: record.id, ore }
  })
}

export async function exchangeRecords(db: Database, userId: number, p: Page) {
  // Kysely builders are immutable, so both queries can branch from this one without the page's
  // limit reaching the count.
  const base = db.selectFrom('exchange_records').where('user_id', '=', userId)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(p.pageSize).offset(p.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const list = rows.map((r) => ({
    id: r.id,
    pic: r.pic,
    productName: r.product_name,
    ore: r.ore,
    num: r.num,
    remark: r.remark,
    createTime: shanghaiDateTime(new Date(r.created_at)),
  }))
  return pagedList(list, Number(count.n), p)
}
