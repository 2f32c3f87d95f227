// The exchange zone's rules: sorting the product grid, reading its answers and page parameters, the popup's
// parameter list and checks, and the paging of the zone and of the exchange records.
import type { ExchangeInfo, ExchangeProduct, ExchangeRecord, SkuStock, SpecValue } from '@/api/types'
import type { LoadStatus } from './paging'
import { isRecord, numberOf } from './values'

export type SortValue = 1 | 2 | 3

export const SORT_OPTIONS: readonly { label: string; value: SortValue }[] = [
  { label: '默认排序', value: 1 },
  { label: '陨石从高到低', value: 2 },
  { label: '陨石从低到高', value: 3 },
]

/** The label of a sort option; the default one for anything unknown. */
export function sortLabel(value: unknown): string {
  return (SORT_OPTIONS.find((o) => o.value === value) ?? SORT_OPTIONS[0]).label
}

// A price that cannot be read sorts as 0.
const oreOf = (p: { oreNum?: unknown }): number => numberOf(p.oreNum) ?? 0

/**
 * The grid after choosing a sort option: 1 gives the delivery order, 2 and 3 sort what is displayed by
 * `oreNum`, numerically and stably (Array.prototype.sort is stable). Neither input is changed.
 */
export function sortProducts<T extends { oreNum?: unknown }>(
  displayed: readonly T[],
  delivered: readonly T[],
  value: unknown,
): T[] {
  if (value === 2) return [...displayed].sort((a, b) => oreOf(b) - oreOf(a))
  if (value === 3) return [...displayed].sort((a, b) => oreOf(a) - oreOf(b))
  return [...delivered]
}

export interface ListPage<T> {
  list: T[]
  total: number
  totalPage: number
}

/** A paged answer's `data`; null when it is not a record. A list that is not a list reads as empty. */
function readPage(data: unknown): ListPage<Record<string, unknown>> | null {
  if (!isRecord(data)) return null
  const list = Array.isArray(data.list) ? data.list.filter(isRecord) : []
  return { list, total: numberOf(data.total) ?? 0, totalPage: numberOf(data.totalPage) ?? 0 }
}

/** One page of exchange products; entries that are not records are dropped. */
export function readProductPage(data: unknown): ListPage<ExchangeProduct> | null {
  return readPage(data) as ListPage<ExchangeProduct> | null
}

export function readRecordPage(data: unknown): ListPage<ExchangeRecord> | null {
  return readPage(data) as ListPage<ExchangeRecord> | null
}

/** The zone's footer right after a bottom arrival asks for page `pageNum`. */
export function zoneStatusOnBottom(pageNum: number, totalPage: number): LoadStatus {
  return pageNum > totalPage ? 'nomore' : 'loading'
}

/**
 * The zone's footer once a page answered with `received` products and `nextPage` is the page to ask next:
 * nomore when that page was empty or the last one, so a footer never reads "loading" with nothing to come.
 */
export function zoneStatusOnAnswer(received: number, nextPage: number, totalPage: number): LoadStatus {
  return received === 0 || nextPage > totalPage ? 'nomore' : 'loading'
}

/** The records' footer after page `pageNum` arrived. */
export function recordsStatus(pageNum: number, totalPage: number): LoadStatus {
  return pageNum < totalPage ? 'loadmore' : 'nomore'
}

/** A reference price or a count as shown: "--" when empty, 0 or not a number. */
export function dashIfEmpty(value: unknown): string {
  const n = numberOf(value)
  return n === undefined || n === 0 ? '--' : String(n)
}

/** A page parameter as a number: 0 when missing, badly encoded or not a number. */
export function numberParam(raw: unknown): number {
  if (typeof raw !== 'string') return 0
  try {
    return numberOf(decodeURIComponent(raw)) ?? 0
  } catch {
    return 0
  }
}

/** A page parameter as text, decoded; "" when missing or badly encoded. */
export function textParam(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** The description pictures: the addresses between the commas, empty pieces left out. */
export function detailPictures(html: unknown): string[] {
  if (typeof html !== 'string') return []
  return html
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The units of a detail answer; entries that are not records are dropped. */
export function readUnits(value: unknown): SkuStock[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as SkuStock[]) : []
}

function specValues(spData: unknown): SpecValue[] {
  if (typeof spData !== 'string' || spData.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(spData)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(
    (p): p is SpecValue =>
      isRecord(p) && (typeof p.value === 'number' || (typeof p.value === 'string' && p.value !== '')),
  )
}

/** Every unit's parameters in one flat list, in order; those without a value left out. */
export function flatSpec(units: unknown): SpecValue[] {
  return readUnits(units).flatMap((u) => specValues(u.spData))
}

/** What stops "确认扣减", or null when the exchange may go on. */
export function exchangeRefusal(amount: number, oreNum: number, stone: number): string | null {
  if (amount === 0) return '商品数量不能为0'
  if (oreNum * amount > stone) return '陨石不足！'
  return null
}

/** The record handed on: the detail's product with the page's figures and the detail's units and count. */
export function exchangeInfoOf(
  data: unknown,
  page: { stone: number; oreNum: number; pid: number },
): ExchangeInfo | null {
  if (!isRecord(data) || !isRecord(data.product)) return null
  return {
    ...(data.product as unknown as ExchangeInfo),
    skuStockList: readUnits(data.skuStockList),
    stone: page.stone,
    oreNum: page.oreNum,
    exchangeId: page.pid,
    exchangeCount: numberOf(data.exchangeCount) ?? 0,
  }
}
