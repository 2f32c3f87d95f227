// The box cabinet: the flags stored goods get on arrival, their pickup count-down, the selection, the figures
// of recycled goods and the paging of the three lists.
import type { CabinetItem, MarkedCabinetItem } from '@/api/types'
import type { LoadStatus } from './paging'
import { encodeRecordParam } from '@/platform/params'
import { isRecord, numberOf } from './values'

export type CabinetTab = 0 | 1 | 2

export const CABINET_TABS = [
  { label: '暂存', status: 'UNTREATED' },
  { label: '已提货', status: 'PICKUP' },
  { label: '已回收', status: 'RECYCLE' },
] as const

export const CABINET_PAGE_SIZE = 5
/** 72 hours: how long a stored good may be picked up. */
export const PICKUP_SECONDS = 259_200
/** The shop writes its times as wall-clock time in Beijing, without a zone. */
const SHOP_OFFSET_MS = 8 * 3600_000

export const PICKUP_PAGE = 'pages/boxcabinet/itemextraction/boxPickup'
export const BOX_PAGE = 'pages/launch/manghe_details/manghe_details'
export const GOODS_PAGE = 'pages/launch/goods_details/goods_details'
export const RULES_PAGE = 'pages/public/manghe_guize'

export const ONLY_RECYCLE_TEXT = '商品只能操作回收'
export const NOTHING_CHOSEN_TEXT = '没有选择商品'

// ---- time ----

const SHOP_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/** A shop time "YYYY-MM-DD HH:mm:ss" as milliseconds since the epoch, whatever the phone's zone; else undefined. */
export function shopTimeMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = SHOP_TIME.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  // Date.UTC rolls 31 February into March: such a date is not a date.
  if (new Date(utc).getUTCDate() !== d) return undefined
  return utc - SHOP_OFFSET_MS
}

/** When the pickup period of a good won at `createTime` ends, in ms; undefined when the time is unreadable. */
export function pickupDeadline(createTime: unknown): number | undefined {
  const won = shopTimeMs(createTime)
  return won === undefined ? undefined : won + PICKUP_SECONDS * 1000
}

/**
 * Whole seconds left of the pickup period at `nowMs`: won (in seconds) + 72 h − now (in seconds). An unreadable
 * time counts as past the period, so the good is only offered for recycling; the server decides pickups anyway.
 */
export function countdownSeconds(createTime: unknown, nowMs: number): number {
  const won = shopTimeMs(createTime)
  if (won === undefined) return 0
  return Math.floor(won / 1000) + PICKUP_SECONDS - Math.floor(nowMs / 1000)
}

/** "HH:MM:SS" with hours not folded into days (up to 71); nothing left reads "00:00:00". */
export function countdownText(seconds: number): string {
  const left = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`
}

// ---- goods ----

const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/** One list entry made safe to show: a record with a box and a product record; null for anything else. */
export function cabinetEntry(raw: unknown): CabinetItem | null {
  if (!isRecord(raw)) return null
  return {
    ...(raw as unknown as CabinetItem),
    magicbox: (isRecord(raw.magicbox) ? raw.magicbox : { boxName: '' }) as CabinetItem['magicbox'],
    productInfo: (isRecord(raw.productInfo) ? raw.productInfo : {}) as unknown as CabinetItem['productInfo'],
  }
}

/** A new-user good: it came from a new-user box. */
export const isNewUserGood = (item: CabinetItem): boolean => flag(item.magicbox?.dontNewUser)

/** A stored good that may be ticked: neither recycle-only nor a new-user good. */
export const isSelectable = (item: MarkedCabinetItem): boolean => !item.onlyRecycle && !item.newUser

/**
 * The flags of a stored good as it arrives. It arrives ticked while "全选" is on, unless it cannot be ticked.
 */
export function markArrival(item: CabinetItem, checkedAll: boolean, nowMs: number): MarkedCabinetItem {
  const countdownTime = countdownSeconds(item.createTime, nowMs)
  const newUser = isNewUserGood(item)
  const onlyRecycle = countdownTime <= 0
  return { ...item, newUser, countdownTime, onlyRecycle, checked: checkedAll && !onlyRecycle && !newUser }
}

/** The good's serial number as a key; goods without one are never taken for each other. */
const serialOf = (item: CabinetItem): string | undefined =>
  typeof item.boxSerialNum === 'string' || typeof item.boxSerialNum === 'number' ? String(item.boxSerialNum) : undefined

/** The entries of an answer that are not in the list yet (by serial number), in answer order. */
export function newEntries<T extends CabinetItem>(list: readonly T[], entries: readonly T[]): T[] {
  const seen = new Set(list.map(serialOf).filter((s) => s !== undefined))
  return entries.filter((e) => {
    const serial = serialOf(e)
    if (serial === undefined) return true
    if (seen.has(serial)) return false
    seen.add(serial)
    return true
  })
}

// ---- selection ----

export interface Selection {
  /** The stored list, `detaillist`. */
  list: MarkedCabinetItem[]
  /** Positions in `list` of the ticked goods, each once, in the order ticked. */
  checkedList: number[]
  checkedAll: boolean
  /** The store's `color`: the bottom buttons are lit. */
  color: boolean
}

export const emptySelection = (): Selection => ({ list: [], checkedList: [], checkedAll: false, color: false })

/** `noDetaillist`: the goods at the ticked positions, in the order ticked. */
export const selectedGoods = (s: Selection): MarkedCabinetItem[] =>
  s.checkedList.map((p) => s.list[p]).filter((g): g is MarkedCabinetItem => g !== undefined)

/** `ischeckedAll`: every stored good is recycle-only, so "全选" is disabled. */
export const onlyRecycleList = (list: readonly MarkedCabinetItem[]): boolean => list.every((g) => g.onlyRecycle)

/** A tap on the tick box of the good at `p`; a good that cannot be ticked is left alone. */
export function tickOne(s: Selection, p: number): Selection {
  const good = s.list[p]
  if (!good || !isSelectable(good)) return s
  const checked = !good.checked
  const checkedList = checked ? [...s.checkedList.filter((q) => q !== p), p] : s.checkedList.filter((q) => q !== p)
  const list = s.list.map((g, i) => (i === p ? { ...g, checked } : g))
  return {
    list,
    checkedList,
    // The buttons are lit exactly while something is ticked.
    color: checkedList.length > 0,
    checkedAll: list.every((g) => g.checked),
  }
}

/** A tap on "全选": ticks every selectable good, or unticks them all. */
export function tickAll(s: Selection): Selection {
  if (onlyRecycleList(s.list)) return s
  const on = !s.checkedAll
  const list = s.list.map((g) => (isSelectable(g) ? { ...g, checked: on } : g))
  const checkedList = on ? list.flatMap((g, i) => (isSelectable(g) ? [i] : [])) : []
  return { list, checkedList, checkedAll: on, color: checkedList.length > 0 }
}

/** New stored goods appended: marked, without goods already listed; those that arrive ticked join the selection. */
export function appendStored(s: Selection, entries: readonly CabinetItem[], nowMs: number): Selection {
  const marked = newEntries(
    s.list,
    entries.map((e) => markArrival(e, s.checkedAll, nowMs)),
  )
  const list = [...s.list, ...marked]
  const joined = marked.flatMap((g, i) => (g.checked ? [s.list.length + i] : []))
  const checkedList = [...s.checkedList, ...joined]
  return { ...s, list, checkedList, color: s.color || joined.length > 0 }
}

export type HandOn = { index: 1 | 2; goods: MarkedCabinetItem[] } | { toast: string }

/** What "提货" (1) or "回收" (2) under the list does. */
export function handOn(s: Selection, index: 1 | 2): HandOn {
  const goods = s.checkedAll ? s.list.filter(isSelectable) : selectedGoods(s)
  if (s.checkedList.length > 0 && goods.length > 0) return { index, goods }
  if (onlyRecycleList(s.list)) return { toast: ONLY_RECYCLE_TEXT }
  return { toast: NOTHING_CHOSEN_TEXT }
}

/** The address of the confirmation page for `goods`: 1 pickup, 2 recycle. */
export function pickupAddress(goods: readonly CabinetItem[], index: 1 | 2): string {
  return `${PICKUP_PAGE}?info=${encodeRecordParam(goods)}&index=${index}`
}

// ---- cards ----

/** A recycled figure: the fraction dropped, "--" for 0 or not a number. */
export function recycledFigure(value: number): string {
  if (!Number.isFinite(value)) return '--'
  const whole = Math.floor(value)
  return whole === 0 ? '--' : String(whole)
}

/** What a recycled good brought: 0.7 × price star diamonds and 10 × price meteorites. */
export function recycledFigures(price: unknown): { ore: string; meteorites: string } {
  const p = numberOf(price) ?? NaN
  return { ore: recycledFigure(0.7 * p), meteorites: recycledFigure(10 * p) }
}

/** The chips of a picked-up good: each spec value of its unit ("-" when empty); two "-" without a unit. */
export function specChips(stock: unknown): string[] {
  const none = ['-', '-']
  const text = isRecord(stock) ? stock.spData : undefined
  if (typeof text !== 'string' || text === '') return none
  let values: unknown
  try {
    values = JSON.parse(text)
  } catch {
    return none
  }
  if (!Array.isArray(values) || values.length === 0) return none
  return values.map((v) => {
    const value = isRecord(v) ? v.value : undefined
    return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : '-'
  })
}

// ---- paging ----

/** The paging of one list. `generation` counts its rebuilds; `pending` is the page on its way, if any. */
export interface ListPaging {
  pageNum: number
  totalPage: number
  generation: number
  pending: number | null
}

/** What a request was sent for: an answer to another generation belongs to a list that is gone. */
export interface Ticket {
  generation: number
  page: number
}

export const freshPaging = (): ListPaging => ({ pageNum: 1, totalPage: 0, generation: 0, pending: null })

/** The list emptied: page 1 again, and answers already on their way no longer count. */
export const rebuilt = (p: ListPaging): ListPaging => ({
  ...p,
  pageNum: 1,
  generation: p.generation + 1,
  pending: null,
})

/** The next page's request, or null when that page is already on its way. */
export function requestPage(p: ListPaging): { paging: ListPaging; ticket: Ticket } | null {
  if (p.pending === p.pageNum) return null
  return { paging: { ...p, pending: p.pageNum }, ticket: { generation: p.generation, page: p.pageNum } }
}

export interface PageAnswer {
  entries: CabinetItem[]
  total: number
  totalPage: number
  /** `haveData`: how many entries the answer carried. */
  count: number
}

/** Reads a list answer; null when it has no list. */
export function readAnswer(data: unknown): PageAnswer | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  const entries = data.list.map(cabinetEntry).filter((e): e is CabinetItem => e !== null)
  return {
    entries,
    total: numberOf(data.total) ?? 0,
    totalPage: numberOf(data.totalPage) ?? 0,
    count: data.list.length,
  }
}

const owns = (p: ListPaging, t: Ticket) => p.generation === t.generation && p.pending === t.page

/**
 * An answer taken: the page number moves on. Null for a stale answer; an answer without a list only frees its
 * page (`answer` null) and changes nothing else.
 */
export function takeAnswer(
  p: ListPaging,
  t: Ticket,
  data: unknown,
): { paging: ListPaging; answer: PageAnswer | null } | null {
  if (!owns(p, t)) return null
  const answer = readAnswer(data)
  if (!answer) return { paging: { ...p, pending: null }, answer: null }
  return { paging: { ...p, pending: null, pageNum: p.pageNum + 1, totalPage: answer.totalPage }, answer }
}

/** A failed request frees its page, so the next trigger asks for it again. */
export const failed = (p: ListPaging, t: Ticket): ListPaging => (owns(p, t) ? { ...p, pending: null } : p)

/** The shared footer state after an answer: nothing more to load once the count fits one page. */
export const statusAfterAnswer = (status: LoadStatus, total: number): LoadStatus =>
  total <= CABINET_PAGE_SIZE ? 'nomore' : status

/**
 * The footer state at a bottom reach, set at once: "nomore" once the page asked for is past the last. Before the
 * first page has answered the page count is not known yet, so page 1 is never past it.
 */
export const statusAtBottom = (askedPage: number, totalPage: number): LoadStatus =>
  askedPage > 1 && askedPage > totalPage ? 'nomore' : 'loading'

/** What the footer shows: the spinner only while a request of the list is out. */
export function footerStatus(status: LoadStatus, requestOut: boolean): LoadStatus {
  if (status === 'nomore') return 'nomore'
  return requestOut ? 'loading' : 'loadmore'
}

/** The footer line shows under a non-empty list once there is more than one page of goods. */
export const showsFooter = (listLength: number, total: number): boolean => listLength > 0 && total > CABINET_PAGE_SIZE
