// The pickup and recycle pages' rules: reading handed goods and units, the unit choice, the totals and the
// request bodies. Pure: the pages only show and send what these give.
import type {
  CabinetItem,
  ExchangeRequest,
  PickupEntry,
  RecycleEntry,
  SerialNums,
  SkuStock,
  SpecValue,
} from '@/api/types'
import { shownText } from './text'
import { isRecord, numberOf } from './values'

/** Longest remark the cabinet page takes; the single-goods and exchange pages take `REMARK_MAX`. */
export const CABINET_REMARK_MAX = 50
export const REMARK_MAX = 200

/** Cuts a remark to `max` characters as the user counts them (an emoji is one). */
export function limitRemark(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** The spec values of a unit's `spData` text; anything unreadable gives none. */
export function parseSpData(text: unknown): SpecValue[] {
  if (typeof text !== 'string' || text === '') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((v) => ({ ...v, value: shownText(v.value) }))
}

/** A unit as the pages hold it: its code and its spec values read out of `spData`. */
export interface Unit {
  skuCode: string
  specs: SpecValue[]
}

/** The units listed under `productId` in a `getGoodsSku` answer, in the order received. */
export function unitsOf(data: unknown, productId: unknown): Unit[] {
  if (!isRecord(data) || productId === undefined || productId === null) return []
  const list = data[String(productId)]
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((u) => ({ skuCode: shownText(u.skuCode), specs: parseSpData(u.spData) }))
}

/** The spec line after a unit is confirmed: one value, or two joined by a space; otherwise the line stays. */
export function unitText(specs: readonly SpecValue[], previous: string): string {
  if (specs.length === 1) return specs[0].value
  if (specs.length === 2) return `${specs[0].value} ${specs[1].value}`
  return previous
}

/** The unit a popup's "确认" reports: the one tapped, else the first. */
export function chosenUnit<T>(units: readonly T[], tapped: number): T | undefined {
  return tapped >= 0 && tapped < units.length ? units[tapped] : units[0]
}

// ---- cabinet page ----

/** A handed cabinet good with what the page adds: its units and, once confirmed, the unit's text and code. */
export interface PickupGoods {
  boxSerialNum: CabinetItem['boxSerialNum']
  productId: unknown
  name: string
  pic: string
  price: number
  skuData: Unit[]
  value: string
  skuCode?: string
}

/** The goods of the cabinet page's `info` parameter; entries that are not goods are left out. */
export function cabinetGoods(info: unknown): PickupGoods[] {
  if (!Array.isArray(info)) return []
  return info.filter(isRecord).map((item) => {
    const product = isRecord(item.productInfo) ? item.productInfo : {}
    return {
      boxSerialNum: item.boxSerialNum as CabinetItem['boxSerialNum'],
      productId: product.id,
      name: shownText(product.name),
      pic: typeof product.pic === 'string' ? product.pic : '',
      price: numberOf(product.price) ?? 0,
      skuData: [],
      value: '',
    }
  })
}

/** The `pids` of the cabinet page's unit lookup: every good's product id, in order, joined by ",". */
export function productIds(goods: readonly PickupGoods[]): string {
  return goods.map((g) => shownText(g.productId)).join(',')
}

export function withUnits(goods: readonly PickupGoods[], data: unknown): PickupGoods[] {
  return goods.map((g) => ({ ...g, skuData: unitsOf(data, g.productId) }))
}

/** A confirmed unit: its code always, its text when it has one or two spec values. */
export function confirmUnit(goods: PickupGoods, unit: Unit): PickupGoods {
  return { ...goods, value: unitText(unit.specs, goods.value), skuCode: unit.skuCode }
}

const serialList = (serial: CabinetItem['boxSerialNum']): SerialNums => [serial]

/**
 * One entry per good; a good whose popup was never confirmed takes its first unit, and a good without units
 * goes with the empty code (the server takes it only for a product that has none).
 */
export function pickupEntries(goods: readonly PickupGoods[], addressId: number | undefined, remark: string) {
  return goods.map<PickupEntry>((g) => ({
    addressId,
    boxSerialNums: serialList(g.boxSerialNum),
    remark,
    skuCode: g.skuCode ?? g.skuData[0]?.skuCode ?? '',
  }))
}

export function recycleEntries(goods: readonly PickupGoods[]): RecycleEntry[] {
  return goods.map((g) => ({ boxSerialNums: serialList(g.boxSerialNum), remark: '' }))
}

/** What recycling one good pays: 0.7 × and 10 × its price, each rounded down, as the server credits. */
export function recycleLine(price: unknown): { ore: number; meteorites: number } {
  const p = numberOf(price) ?? 0
  return { ore: Math.floor(0.7 * p), meteorites: Math.floor(10 * p) }
}

/** The totals of the recycle mode: the sums of the rounded lines. */
export function recycleTotals(prices: readonly unknown[]): { sumOre: number; sumPrice: number } {
  return prices.reduce<{ sumOre: number; sumPrice: number }>(
    (sum, price) => {
      const line = recycleLine(price)
      return { sumOre: sum.sumOre + line.ore, sumPrice: sum.sumPrice + line.meteorites }
    },
    { sumOre: 0, sumPrice: 0 },
  )
}

// ---- single-goods page ----

export interface SingleGoods {
  prodId: unknown
  boxSerialNum: unknown
  frontPic: string
  productName: string
  productPrice: string
  number: string
}

/** The first won good of the single-goods page's `item` parameter, or null when there is none. */
export function singleGoods(item: unknown): SingleGoods | null {
  const first: unknown = Array.isArray(item) ? item[0] : undefined
  if (!isRecord(first)) return null
  return {
    prodId: first.prodId,
    boxSerialNum: first.boxSerialNum,
    frontPic: typeof first.frontPic === 'string' ? first.frontPic : '',
    productName: shownText(first.productName),
    productPrice: shownText(first.productPrice),
    number: shownText(first.number),
  }
}

/** The single-goods pickup: one entry, the serial number as the draw gave it. */
export function singlePickupEntry(
  goods: SingleGoods,
  unit: Unit | undefined,
  addressId: number | undefined,
  remark: string,
): PickupEntry {
  return {
    addressId,
    boxSerialNums: (goods.boxSerialNum ?? null) as SerialNums | null,
    remark,
    skuCode: unit?.skuCode ?? '',
  }
}

// ---- exchange page ----

export interface ExchangeShown {
  pic: string
  name: string
  choice: string
  oreNum: string
  price: string
  amount: number
  exchangeId: ExchangeRequest['exchangeId'] | undefined
  firstSku: string
}

/** What the exchange page shows and sends of its `info` record; null when there is no record. */
export function exchangeShown(info: unknown): ExchangeShown | null {
  if (!isRecord(info)) return null
  const skus: unknown[] = Array.isArray(info.skuStockList) ? info.skuStockList : []
  const first = skus[0]
  const choose = info.userChoose
  const id = info.exchangeId
  return {
    pic: typeof info.pic === 'string' ? info.pic : '',
    name: shownText(info.name),
    choice: isRecord(choose) ? shownText(choose.value) : '',
    oreNum: shownText(info.oreNum),
    price: shownText(info.price),
    amount: numberOf(info.amount) ?? 1,
    exchangeId: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    firstSku: isRecord(first) ? shownText((first as Partial<SkuStock>).skuCode) : '',
  }
}

/** The exchange request: always the first unit, whatever parameter was chosen in the popup before. */
export function exchangeRequest(shown: ExchangeShown, addressId: number | undefined, remark: string) {
  return {
    addressId,
    exchangeId: shown.exchangeId,
    num: shown.amount,
    remark,
    skuCode: shown.firstSku,
    // Without a default address or an id the server refuses with its message, which the page shows.
  } as ExchangeRequest
}

/** A text page parameter, percent-decoded; broken encoding or no text gives ''. */
export function decodedText(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** The cabinet page's mode: 1 pickup, 2 recycle; anything else shows nothing. */
export function pickupMode(raw: unknown): 1 | 2 | null {
  return raw === '1' || raw === 1 ? 1 : raw === '2' || raw === 2 ? 2 : null
}
