// Orders (shipments) and their logistics: waiting (0) → shipped (1) → received (2).
import { randomInt } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Database, Tx } from '../db'
import type { ShipmentsTable } from '../db/schema-shop'
import type { Carrier } from '../services/types'
import { ApiError } from '../http/envelope'
import { shanghaiDateTime } from '../clock'
import { pagedList, type Page } from './paging'
import { yuan } from './money'

export const CARRIER_CODE = /^[A-Za-z0-9_]{1,20}$/
export const TRACKING_NUM = /^[A-Za-z0-9-]{4,40}$/

/** The state of an order that waits for shipment, as a pickup and an exchange both create it. */
const WAITING_SHIPMENT = {
  pickup_status: 0,
  logistics_type: '',
  tracking_num: '',
  shipped_at: null,
  delivered_at: null,
  received_at: null,
} as const

export function newOrderNum(at: Date): string {
  const stamp = shanghaiDateTime(at).replace(/\D/g, '')
  return `QG${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** What a pickup or an exchange says of its new order; number, state and time are the same for both. */
export type NewOrder = Omit<Insertable<ShipmentsTable>, 'order_num' | 'created_at' | keyof typeof WAITING_SHIPMENT>

/** Writes an order waiting for shipment, inside the caller's transaction. */
export async function placeOrder(tx: Tx, order: NewOrder, now: Date): Promise<void> {
  await tx
    .insertInto('shipments')
    .values({ ...order, order_num: newOrderNum(now), ...WAITING_SHIPMENT, created_at: now.getTime() })
    .execute()
}

export async function listOrders(db: Database, userId: number, status: number, p: Page) {
  const base = db.selectFrom('shipments').where('user_id', '=', userId).where('pickup_status', '=', status)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(p.pageSize).offset(p.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const list = rows.map((r) => ({
    id: r.id,
    pickupStatus: r.pickup_status,
    boxName: r.box_name,
    boxId: r.box_id,
    dontNewUser: Boolean(r.dont_new_user),
    name: r.name,
    productPic: r.product_pic,
    spData: r.sp_data,
    skuCode: r.sku_code,
    addressText: r.address_json,
    price: yuan(r.price_fen),
    remark: r.remark,
    createTime: shanghaiDateTime(new Date(r.created_at)),
    orderNum: r.order_num,
    logisticsType: r.logistics_type,
    trackingNum: r.tracking_num,
  }))
  return pagedList(list, Number(count.n), p)
}

/** The user confirms receipt of one of their shipped orders. */
export async function confirmReceived(db: Database, userId: number, orderId: number, now: Date): Promise<void> {
  const res = await db
    .updateTable('shipments')
    .set({ pickup_status: 2, received_at: now.getTime() })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('pickup_status', '=', 1)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('订单不存在或尚未发货')
}

/** Operator: hands a waiting order to a carrier. */
export async function shipOrder(
  db: Database,
  orderId: number,
  carrierCode: string,
  trackingNum: string,
  now: Date,
): Promise<void> {
  if (!CARRIER_CODE.test(carrierCode)) throw new ApiError('快递公司代码不正确')
  if (!TRACKING_NUM.test(trackingNum)) throw new ApiError('快递单号不正确')
  const res = await db
    .updateTable('shipments')
    .set({
      pickup_status: 1,
      logistics_type: carrierCode.toUpperCase(),
      tracking_num: trackingNum,
      shipped_at: now.getTime(),
    })
    .where('id', '=', orderId)
    .where('pickup_status', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('订单不存在或不是待发货状态')
}

/** Operator: the carrier has delivered a shipped order; the user still confirms receipt. */
export async function markDelivered(db: Database, orderId: number, now: Date): Promise<void> {
  const res = await db
    .updateTable('shipments')
    .set({ delivered_at: now.getTime() })
    .where('id', '=', orderId)
    .where('pickup_status', 'in', [1, 2])
    .where('delivered_at', 'is', null)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('订单不存在、未发货或已签收')
}

/** The logistics trace of one of the user's orders, as the JSON text the client parses. */
export async function expressInfo(
  db: Database,
  carrier: Carrier,
  userId: number,
  trackingNum: string,
  logisticsType: string,
  now: Date,
): Promise<string> {
  const row = await db
    .selectFrom('shipments')
    .select(['order_num', 'logistics_type', 'tracking_num', 'created_at', 'shipped_at', 'delivered_at'])
    .where('user_id', '=', userId)
    .where('tracking_num', '=', trackingNum)
    .where('logistics_type', '=', logisticsType)
    .where('tracking_num', '!=', '')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw new ApiError('暂无物流信息')
  const result = await carrier.trace(
    {
      orderNum: row.order_num,
      logisticsType: row.logistics_type,
      trackingNum: row.tracking_num,
      createdAt: row.created_at,
      shippedAt: row.shipped_at,
      deliveredAt: row.delivered_at,
    },
    now,
  )
  return JSON.stringify({ result })
}
