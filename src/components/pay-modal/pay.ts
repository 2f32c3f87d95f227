// The top-up popup's figures and the cashier address it opens.
import { cashierUrl as cashierAddress } from '@/rules/recharge'
import { numberOf } from '@/rules/values'

export { CASHIER_PAGE, RECHARGE_AGREEMENT_PAGE } from '@/rules/recharge'

/** A figure of the demand or the balance as shown: the number, or 0 when it is missing or not a number. */
export function shownAmount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** One star diamond costs one yuan, so the cashier takes the money to pay as both the amount and the price. */
export function cashierUrl(needCash: number): string {
  return cashierAddress({ freeOreNum: needCash, price: needCash })
}
