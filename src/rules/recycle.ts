// What recycling a won goods pays back: star diamonds and meteorites, from the goods' price in yuan.
import { numberOf } from './values'

export interface RecycleValues {
  /** Star diamonds returned. */
  hsxz: number
  /** Meteorites given. */
  hsks: number
}

function priceOf(value: unknown): number {
  return numberOf(value) ?? 0
}

/**
 * 0.7 × price rounded down, taken in double precision as the server does (so 90 gives 62, not 63), and
 * 10 × price unrounded; the product's binary noise (10 × 0.07 = 0.7000000000000001) is dropped so the figure
 * reads as the decimal it is. A missing or non-numeric price pays nothing.
 */
export function recycleValues(price: unknown): RecycleValues {
  const p = priceOf(price)
  return { hsxz: Math.floor(0.7 * p), hsks: Number((10 * p).toPrecision(12)) }
}
