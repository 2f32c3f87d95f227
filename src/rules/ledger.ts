// What the two currency ledgers show of a record and where a tap on it leads.
import { encodeRecordParam } from '@/platform/params'
import { isRecord, numberOf, textOf } from './values'

/** The star diamond ledger or the meteorite ledger. */
export type LedgerKind = 'diamond' | 'ore'

export const GOODS_PAGE = 'pages/launch/goods_details/goods_details'
export const BOX_PAGE = 'pages/launch/manghe_details/manghe_details'
export const RECORD_PAGE = 'pages/my/listInfo/listInfo'

const flagSet = (value: unknown): boolean => value === true || value === 1

/** The record's linked goods or box, when it has one. */
export function ledgerObject(record: unknown): Record<string, unknown> | undefined {
  return isRecord(record) && isRecord(record.obj) ? record.obj : undefined
}

/** The row's title: the remark, and the linked goods' (or box's) name in "【" "】" when there is a link. */
export function ledgerTitle(record: unknown, kind: LedgerKind): string {
  const remark = isRecord(record) ? textOf(record.remark) : ''
  const obj = ledgerObject(record)
  if (!obj) return remark
  const name = kind === 'diamond' ? textOf(obj.name) || textOf(obj.boxName) : textOf(obj.name)
  return `${remark}【${name}】`
}

/** The amount: "+" above 0, then the whole part as written before the decimal point; "" when not a number. */
export function ledgerAmount(value: unknown): string {
  const n = numberOf(value)
  if (n === undefined) return ''
  const whole = String(Math.trunc(Math.abs(n)))
  return n > 0 ? `+${whole}` : n < 0 ? `-${whole}` : whole
}

/** The right arrow: a star diamond record linked to something that is not a new-user box, or any linked ore record. */
export function ledgerHasArrow(record: unknown, kind: LedgerKind): boolean {
  const obj = ledgerObject(record)
  if (!obj) return false
  return kind === 'ore' || !flagSet(obj.dontNewUser)
}

/**
 * The page a tap on the row opens, or null. A linked product wins over a box, so a record naming both opens
 * the goods page alone.
 */
export function ledgerTarget(record: unknown, kind: LedgerKind): string | null {
  const obj = ledgerObject(record)
  if (!obj || !isRecord(record)) return null
  if (kind === 'ore') return `${RECORD_PAGE}?info=${encodeRecordParam(record)}`
  if (textOf(obj.name)) return `${GOODS_PAGE}?info=${encodeRecordParam(obj)}`
  const boxId = numberOf(record.objId)
  if (textOf(obj.boxName) && !flagSet(obj.dontNewUser) && boxId !== undefined) return `${BOX_PAGE}?magicboxId=${boxId}`
  return null
}

export interface RecycledFigures {
  /** Star diamonds credited, or "--". */
  diamonds: string
  /** Meteorites credited, or "--". */
  meteorites: string
}

/**
 * What recycling goods of this price credited, rounded down as the server credits them (99 gives 69 and 990);
 * "--" where the figure is 0 or the price is not a number.
 */
export function recycledFigures(price: unknown): RecycledFigures {
  const p = numberOf(price)
  const shown = (n: number | undefined) => (n === undefined || n === 0 ? '--' : String(n))
  return {
    diamonds: shown(p === undefined ? undefined : Math.floor(0.7 * p)),
    meteorites: shown(p === undefined ? undefined : Math.floor(10 * p)),
  }
}
