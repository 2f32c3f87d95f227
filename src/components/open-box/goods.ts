// Reading the draw result for the overlay: the element count that picks the layout, and each element as
// something safe to draw, so a malformed answer draws empty places instead of breaking.
import { shownText } from '@/rules/text'
import { isRecord } from '@/rules/values'
import type { ResultLayout, ShownGoods } from './types'

/** The elements of `getGoods`, or none when the result or the list is malformed. */
export function resultElements(opendata: unknown): unknown[] {
  if (!isRecord(opendata)) return []
  const list = opendata.getGoods
  return Array.isArray(list) ? list : []
}

export function layoutFor(count: number): ResultLayout {
  if (count === 1) return 'single'
  if (count === 3) return 'three'
  if (count === 5) return 'five'
  if (count > 5) return 'many'
  return 'none'
}

/** One element as a goods to draw; null for an element that is no goods record (the prepared list included). */
export function shownGoods(value: unknown): ShownGoods | null {
  if (!isRecord(value)) return null
  return {
    pic: typeof value.frontPic === 'string' ? value.frontPic : '',
    name: shownText(value.productName),
    code: value.code,
    price: shownText(value.productPrice),
    number: shownText(value.number),
  }
}

/**
 * The tiles below the top row of the many-goods layout: the list the host prepared as the last element (goods
 * 3 to 10 of ten). With no prepared list (six to nine goods, or more than ten) the tiles are every goods after
 * the two in the top row, so nothing won goes unshown.
 */
export function gridGoods(elements: unknown[]): ShownGoods[] {
  const last = elements[elements.length - 1]
  const source = Array.isArray(last) ? last : elements.slice(2)
  return source.map(shownGoods).filter((g): g is ShownGoods => g !== null)
}
