// The home screen's lists as it shows them, shaped from whatever the server sent.
import type { BoxType, Magicbox } from '@/api/types'
import { isSuccess } from './signin'
import { shownText } from './text'
import { isRecord, numberOf } from './values'

export interface Category {
  name: string
  id: number
}

/** A box of the category list, with its product pictures as a row. */
export interface CategoryCard extends Magicbox {
  pics: string[]
}

/** From this scroll offset of the detail page on, the status bar shows dark content. */
export const DARK_STATUS_FROM = 450

const boxes = (data: unknown): Magicbox[] =>
  Array.isArray(data) ? (data as unknown[]).filter(isRecord).map((b) => b as unknown as Magicbox) : []

/** A new-user box offers single draws only, has no detail page and stays out of category lists. */
export function isNewUserBox(box: Magicbox | null | undefined): boolean {
  return Boolean(box?.dontNewUser)
}

/** The recommended boxes that are on sale, in the server's order. */
export function onSaleBoxes(data: unknown): Magicbox[] {
  return boxes(data).filter((b) => Boolean(b.state) && Boolean(b.isShopping))
}

/** The front picture of the first box on sale in a recommended-list answer; none for a refusal or no list. */
export function firstOnSalePicture(answer: unknown): string | undefined {
  if (!isRecord(answer) || !isSuccess(answer.code)) return undefined
  return onSaleBoxes(answer.data)[0]?.frontPic
}

/** The categories ascending by id; entries without a numeric id are left out. */
export function categoriesOf(data: unknown): Category[] {
  if (!Array.isArray(data)) return []
  return (data as unknown[])
    .filter(isRecord)
    .map((t) => t as unknown as BoxType)
    .map((t) => ({ name: typeof t.typeName === 'string' ? t.typeName : '', id: Number(t.id) }))
    .filter((c) => Number.isFinite(c.id))
    .sort((a, b) => a.id - b.id)
}

/** Picture addresses joined by ","; an empty or missing field is an empty row. */
export function productPictures(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined === '') return []
  return joined.split(',')
}

/** The boxes of a category, new-user boxes left out, each with its row of product pictures. */
export function categoryCards(data: unknown): CategoryCard[] {
  return boxes(data)
    .filter((b) => !isNewUserBox(b))
    .map((b) => ({ ...b, pics: productPictures(b.recommendprodpic) }))
}

export function statusBarStyleAt(scrollTop: number): 'dark' | 'light' {
  return scrollTop >= DARK_STATUS_FROM ? 'dark' : 'light'
}

/** "{n}人参与" for a count other than 0 (text that reads as 0 included); "" for 0 or anything not a count. */
export function followersLine(followersNum: unknown): string {
  const n = numberOf(followersNum)
  return n === undefined || n === 0 ? '' : `${shownText(followersNum).trim()}人参与`
}
