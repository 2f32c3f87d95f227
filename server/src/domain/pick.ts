// The choice of a draw: a tier by the published odds, then a product of that tier.
import { randomInt as secureRandomInt } from 'node:crypto'
import { ApiError } from '../http/envelope'

/** Answers an integer in [0, maxExclusive). */
export type RandomInt = (maxExclusive: number) => number

export interface DrawableProduct {
  id: number
  rate_code: string | null
}

export interface Rate {
  code: string
  rate: number
}

/**
 * Chooses `count` products: a tier by weight (rates in percent, hundredths kept), then a product of that
 * tier uniformly. When the box has at least `count` products no product is chosen twice; the odds are then
 * spread over the tiers that still have products left.
 */
export function pickGoods<P extends DrawableProduct>(
  rates: Rate[],
  products: P[],
  count: number,
  randomInt: RandomInt = secureRandomInt,
): P[] {
  if (products.length === 0) throw new ApiError('盒子暂无商品，试试其他的吧！')
  const distinct = count > 1 && products.length >= count
  const left = new Map<string, P[]>()
  for (const p of products) {
    const code = p.rate_code ?? ''
    left.set(code, [...(left.get(code) ?? []), p])
  }
  const chosen: P[] = []
  for (let i = 0; i < count; i++) {
    const tiers = rates
      .map((r) => ({ code: r.code, weight: Math.round(r.rate * 100), goods: left.get(r.code) ?? [] }))
      .filter((t) => t.weight > 0 && t.goods.length > 0)
    let pool: P[]
    if (tiers.length === 0) {
      // Odds that cover none of the remaining goods: fall back to all of them alike rather than fail a paid draw.
      pool = [...left.values()].flat()
    } else {
      const total = tiers.reduce((s, t) => s + t.weight, 0)
      let r = randomInt(total)
      let tier = tiers[0]
      for (const t of tiers) {
        if (r < t.weight) {
          tier = t
          break
        }
        r -= t.weight
      }
      pool = tier.goods
    }
    const product = pool[randomInt(pool.length)]
    chosen.push(product)
    if (distinct) {
      const code = product.rate_code ?? ''
      left.set(
        code,
        (left.get(code) ?? []).filter((p) => p !== product),
      )
    }
  }
  return chosen
}
