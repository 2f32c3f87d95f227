// The top-up popup's figures and the cashier address it opens.
import { numberOf } from '@/rules/values'

export const CASHIER_PAGE = 'pages/launch/payment/method'
export const RECHARGE_AGREEMENT_PAGE = 'pages/public/chong_zhi'

/** A figure of the demand or the balance as shown: the number, or 0 when it is missing or not a number. */
export function shownAmount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** One star diamond costs one yuan, so the cashier takes the money to pay as both the amount and the price. */
export function cashierUrl(needCash: number): string {
  const amount = encodeURIComponent(String(needCash))
  return `${CASHIER_PAGE}?freeOreNum=${amount}&price=${amount}`
}
