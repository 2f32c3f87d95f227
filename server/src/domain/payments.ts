// Recharge: packages, pending payment orders, and the once-only credit of a paid order.
import { randomBytes } from 'node:crypto'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import type { PaymentGateway } from '../services/types'
import { creditStarDiamonds } from './wallet'
import { fen, yuan } from './money'

export const MAX_RECHARGE = 50_000

export interface RechargePackage {
  id: number
  price: number
  starDiamondNum: number
}

export async function listPackages(db: Database): Promise<RechargePackage[]> {
  const rows = await db.selectFrom('recharge_packages').selectAll().orderBy('sort_order').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, price: yuan(r.price_fen), starDiamondNum: r.star_diamonds }))
}

/** A free amount of star diamonds: a whole number from 1 to 50 000, given as text or number. */
export function parseRechargeAmount(raw: string | number | undefined): number {
  const text = String(raw ?? '').trim()
  const amount = /^\d{1,6}$/.test(text) ? Number(text) : NaN
  if (!(amount >= 1 && amount <= MAX_RECHARGE)) throw new ApiError(`充值数量须为1至${MAX_RECHARGE}的整数`)
  return amount
}

export interface CreatedPayment {
  outTradeNo: string
  orderText: string
}

/**
 * Stores a pending payment order and answers the gateway's order text. With a package its own price and
 * star diamonds count; the client's amount is then ignored. Otherwise one star diamond costs one yuan.
 */
export async function createPayment(
  db: Database,
  gateway: PaymentGateway,
  userId: number,
  request: { freeOreNum?: string | number; diamondId?: number },
  now: Date,
): Promise<CreatedPayment> {
  let starDiamonds: number
  let amountFen: number
  let packageId: number | null = null
  if (request.diamondId) {
    const pkg = await db
      .selectFrom('recharge_packages')
      .selectAll()
      .where('id', '=', request.diamondId)
      .executeTakeFirst()
    if (!pkg) throw new ApiError('充值套餐不存在')
    starDiamonds = pkg.star_diamonds
    amountFen = pkg.price_fen
    packageId = pkg.id
  } else {
    starDiamonds = parseRechargeAmount(request.freeOreNum)
    amountFen = starDiamonds * 100
  }
  const outTradeNo = `QG${now.getTime()}${randomBytes(6).toString('hex')}`
  await db
    .insertInto('payment_orders')
    .values({
      out_trade_no: outTradeNo,
      user_id: userId,
      package_id: packageId,
      star_diamonds: starDiamonds,
      amount_fen: amountFen,
      status: 'pending',
      created_at: now.getTime(),
      paid_at: null,
    })
    .execute()
  const orderText = gateway.createOrderText({
    outTradeNo,
    amountYuan: yuan(amountFen),
    subject: `${starDiamonds}星钻`,
  })
  return { outTradeNo, orderText }
}

export type NotifyResult = 'paid' | 'repeated' | 'unpaid'

/**
 * Applies a genuine payment notification: marks the order paid once and credits the bought star diamonds
 * with the ledger entry, in one transaction. A repeated notification, or one of a trade not paid, changes nothing.
 */
export async function applyPaymentNotification(
  db: Database,
  gateway: PaymentGateway,
  params: Record<string, string>,
  now: Date,
): Promise<NotifyResult> {
  const verified = gateway.verifyNotification(params)
  if (!verified) throw new ApiError('支付通知签名无效')
  // Acknowledged, so the gateway stops repeating it; only a paid trade credits.
  if (verified.paid === false) return 'unpaid'
  return db.transaction().execute(async (tx) => {
    const order = await tx
      .selectFrom('payment_orders')
      .selectAll()
      .where('out_trade_no', '=', verified.outTradeNo)
      .executeTakeFirst()
    if (!order) throw new ApiError('支付订单不存在')
    if (fen(verified.amountYuan) !== order.amount_fen) throw new ApiError('支付金额不符')
    const res = await tx
      .updateTable('payment_orders')
      .set({ status: 'paid', paid_at: now.getTime() })
      .where('id', '=', order.id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) return 'repeated'
    await creditStarDiamonds(tx, order.user_id, order.star_diamonds, 'bought', {
      remark: '充值',
      at: now,
    })
    return 'paid'
  })
}

const SECRET_KEY = 'payment_secret'

/** The development payment secret: generated at first start and kept so that it survives restarts. */
export async function loadOrCreatePaymentSecret(db: Database): Promise<string> {
  await db
    .insertInto('server_settings')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db
    .selectFrom('server_settings')
    .select('value')
    .where('key', '=', SECRET_KEY)
    .executeTakeFirstOrThrow()
  return row.value
}
