// Reading the server's answers for the panel, so that a malformed answer shows nothing rather than breaking.
import type { BoxProduct, Magicbox, MagicboxRate } from '@/api/types'
import { shownText } from '@/rules/text'
import { isRecord } from '@/rules/values'
import type { PanelBox } from './types'

/** The box of a detail answer with `isHandle`; null when the answer holds no box record. */
export function readBox(data: unknown): PanelBox | null {
  if (!isRecord(data) || !isRecord(data.magicbox)) return null
  const box = data.magicbox as unknown as Magicbox
  return { ...box, boxName: shownText(box.boxName) || '--', isHandle: Boolean(box.state) && Boolean(box.isShopping) }
}

/** The odds of a detail answer, in the server's order; entries that are no record are left out. */
export function readRates(data: unknown): MagicboxRate[] {
  if (!isRecord(data) || !Array.isArray(data.magicboxRateList)) return []
  return data.magicboxRateList.filter(isRecord) as unknown as MagicboxRate[]
}

export interface ProductPage {
  list: BoxProduct[]
  /** Null when the answer gives no usable page count. */
  totalPage: number | null
}

/** A page of products; null when the answer holds no list. */
export function readPage(data: unknown): ProductPage | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  const total = data.totalPage
  const counted = typeof total === 'number' || (typeof total === 'string' && total.trim() !== '')
  const totalPage = counted && Number.isFinite(Number(total)) ? Number(total) : null
  return { list: data.list.filter(isRecord) as unknown as BoxProduct[], totalPage }
}

/** A picture address, or "" for anything that is not one. */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
