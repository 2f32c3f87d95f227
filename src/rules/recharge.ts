// Buying star diamonds: the package list as shown, what the recharge page hands to the cashier, and the
// cashier's own reading of its address, its order request and its payment window.
import type { DiamondCommodity, NumOrText, PayQuery } from '@/api/types'
import { isRecord, numberOf } from './values'

export const CASHIER_PAGE = 'pages/launch/payment/method'
export const RECHARGE_AGREEMENT_PAGE = 'pages/public/chong_zhi'
/** The free amount field's first text. */
export const DEFAULT_FREE_AMOUNT = '500'
/** The cashier's payment window, the same the server's order gives Alipay. */
export const PAY_WINDOW_SECONDS = 15 * 60

/**
 * The packages as shown, in the server's order. An entry without a nonzero id, a price or a count cannot be
 * bought (0 stands for the free amount), and an id given twice is shown once, so one tap lights one cell.
 */
export function packagesOf(data: unknown): DiamondCommodity[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<number>()
  const list: DiamondCommodity[] = []
  for (const entry of data) {
    if (!isRecord(entry)) continue
    const id = numberOf(entry.id)
    const price = numberOf(entry.price)
    const starDiamondNum = numberOf(entry.starDiamondNum)
    if (!id || price === undefined || starDiamondNum === undefined || seen.has(id)) continue
    seen.add(id)
    list.push({ id, price, starDiamondNum })
  }
  return list
}

/** What the cashier is opened with. */
export interface CashierOrder {
  diamondId?: NumOrText
  freeOreNum: NumOrText
  price: NumOrText
}

/**
 * The recharge page's choice: the package whose id is `tabIndex`, or with 0 the free amount exactly as
 * typed (the server judges it).
 */
export function rechargeOrder(tabIndex: number, retext: string, list: readonly DiamondCommodity[]): CashierOrder {
  const chosen = tabIndex === 0 ? undefined : list.find((p) => p.id === tabIndex)
  if (!chosen) return { diamondId: 0, freeOreNum: retext, price: retext }
  return { diamondId: chosen.id, freeOreNum: chosen.starDiamondNum, price: chosen.price }
}

/** The cashier's address; each value percent-encoded, so typed text cannot break the address apart. */
export function cashierUrl(order: CashierOrder): string {
  const parts = (['diamondId', 'freeOreNum', 'price'] as const)
    .filter((name) => order[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(String(order[name]))}`)
  return `${CASHIER_PAGE}?${parts.join('&')}`
}

function decoded(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The cashier's parameters as the address carries them (still percent-encoded); `price` is 0 when missing. */
export function readCashierParams(query: Record<string, unknown>): CashierOrder {
  const diamondId = decoded(query.diamondId)
  return {
    ...(diamondId === undefined ? {} : { diamondId }),
    freeOreNum: decoded(query.freeOreNum) ?? '',
    price: decoded(query.price) ?? 0,
  }
}

/** The order request: `diamondId` only when it reads as a number other than 0. */
export function payRequest(order: CashierOrder): PayQuery {
  const id = numberOf(order.diamondId)
  return id ? { freeOreNum: order.freeOreNum, diamondId: order.diamondId } : { freeOreNum: order.freeOreNum }
}

/** The count-down line: "支付剩余时间 {m}:{ss}" with m the whole minutes, then "已过期!". */
export function payCountdownText(seconds: number): string {
  if (!(seconds > 0)) return '已过期!'
  const whole = Math.ceil(seconds)
  return `支付剩余时间 ${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}
