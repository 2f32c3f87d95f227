// A draw result as the opening overlay shows it: goods repeated by their count and sorted by value.
import type { DrawResult, WonGoods } from '@/api/types'
import { isRecord } from './values'

/** The overlay's grid under the two most valuable goods, when exactly this many goods were won. */
export const GRID_DRAW_SIZE = 10

/** A malformed count must not make a list of millions; no draw yields more of one goods. */
const MAX_REPEAT = 100

/** The goods in order, and for exactly ten of them an 11th element: the list of goods 3 to 10. */
export type PreparedGoods = (WonGoods | WonGoods[])[]

export type PreparedDraw = Omit<DrawResult, 'getGoods'> & { getGoods: PreparedGoods }

function repeatCount(goods: WonGoods): number {
  const raw: unknown = goods.number
  // Anything but a count (missing, text that is no number) still stands for the one goods that was won.
  if (raw === undefined || raw === null || raw === '') return 1
  const n = Math.floor(Number(raw))
  if (!Number.isFinite(n)) return 1
  return Math.min(Math.max(n, 0), MAX_REPEAT)
}

function priceOf(goods: WonGoods): number {
  const n = Number(goods.productPrice)
  return Number.isFinite(n) ? n : 0
}

/** Goods repeated `number` times in a row, most valuable first (equal prices keep their order). */
export function expandGoods(goods: readonly WonGoods[]): WonGoods[] {
  const expanded = goods.flatMap((g) => Array.from({ length: repeatCount(g) }, () => ({ ...g })))
  return expanded.sort((a, b) => priceOf(b) - priceOf(a))
}

/**
 * The result the overlay gets. More than one entry: expanded by `number`, sorted by `productPrice` descending,
 * and for exactly ten goods followed by the list of goods 3 to 10. A single entry is left as it came.
 * Entries that are not records are dropped and a `getGoods` that is not a list counts as empty.
 */
export function prepareDraw(result: DrawResult | Record<string, unknown>): PreparedDraw {
  const raw: unknown = result.getGoods
  const entries = Array.isArray(raw) ? (raw as unknown[]).filter(isRecord).map((g) => g as unknown as WonGoods) : []
  const base = { ...(result as DrawResult) }
  if (entries.length <= 1) return { ...base, getGoods: entries }
  const sorted: PreparedGoods = expandGoods(entries)
  if (sorted.length === GRID_DRAW_SIZE) sorted.push(sorted.slice(2, GRID_DRAW_SIZE) as WonGoods[])
  return { ...base, getGoods: sorted }
}
