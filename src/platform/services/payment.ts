// The phone's Alipay app payment service. In the browser the device simulator plays the Alipay app: a sheet
// shows what is paid, and "确认支付" completes the payment through the reference backend's development
// notification, so the balance really changes on the server.
import { request } from '../http'
import { appOrigin } from '../origin'
import { openSheet } from '../simulator/state'
import PaymentSheet, { type PaymentSheetOutcome } from '@/platform/simulator/sheets/PaymentSheet.vue'

export interface PaymentRequest {
  provider: 'alipay'
  /** The order text exactly as the server gave it. */
  orderInfo: string
}

/**
 * How a payment ended. The service never rejects: a cancellation by the user is told apart from any other
 * failure, whose reason is in `errMsg`.
 */
export type PaymentResult =
  | { outcome: 'success'; errMsg: 'requestPayment:ok' }
  | { outcome: 'cancel'; errMsg: string }
  | { outcome: 'fail'; errMsg: string }

/** What the payment app reads out of an order text. */
export interface OrderSummary {
  /** Every field of the order text, decoded. */
  fields: Record<string, string>
  subject: string
  /** The amount in yuan as the text carries it, "30.00". */
  amount: string
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

function bizContent(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** Reads an app payment order text; null when it is no order Alipay would show. */
export function readOrderText(orderInfo: unknown): OrderSummary | null {
  if (typeof orderInfo !== 'string' || orderInfo === '') return null
  let fields: Record<string, string>
  try {
    fields = Object.fromEntries(new URLSearchParams(orderInfo))
  } catch {
    return null
  }
  if (!fields.sign) return null
  const biz = bizContent(fields.biz_content)
  const amount = typeof biz.total_amount === 'string' ? biz.total_amount : (fields.total_amount ?? '')
  if (!AMOUNT.test(amount)) return null
  const subject = typeof biz.subject === 'string' ? biz.subject : (fields.subject ?? '')
  return { fields, subject, amount }
}

// The backend's address as the app's requests use it (the build setting, else this origin's /api).
function developmentNotifyUrl(): string {
  const base = (import.meta.env.VITE_BASE_URL || `${appOrigin()}/api`).replace(/\/+$/, '')
  return `${base}/dev/alipay/notify`
}

/** Tells the backend the order was paid, as Alipay's servers would; answers the failure reason, or null. */
async function notifyPaid(fields: Record<string, string>): Promise<string | null> {
  try {
    const res = await request({
      url: developmentNotifyUrl(),
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    })
    const answer = res.data as { code?: unknown; message?: unknown } | null
    if (res.statusCode === 200 && answer?.code === 200) return null
    return typeof answer?.message === 'string' && answer.message ? answer.message : `status ${res.statusCode}`
  } catch {
    return 'network error'
  }
}

const fail = (reason: string): PaymentResult => ({ outcome: 'fail', errMsg: `requestPayment:fail ${reason}` })

/** Hands an order to the payment app; resolves once with its outcome, never rejects. */
export async function requestPayment(options: PaymentRequest): Promise<PaymentResult> {
  if (options.provider !== 'alipay') return fail('provider not supported')
  const order = readOrderText(options.orderInfo)
  if (!order) return fail('订单信息有误')
  const outcome = await openSheet<PaymentSheetOutcome>(PaymentSheet, { subject: order.subject, amount: order.amount })
  if (outcome === 'cancelled') return { outcome: 'cancel', errMsg: 'requestPayment:fail cancel' }
  if (outcome === 'failed') return fail('支付失败')
  const refused = await notifyPaid(order.fields)
  return refused === null ? { outcome: 'success', errMsg: 'requestPayment:ok' } : fail(refused)
}
