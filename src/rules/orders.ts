// Orders and their logistics: shipping states and their actions, the records as the pages show them, the
// paging footer of the orders list, and the carrier's trace.
import type { ExpressTrace, ShippingAddress, ShipmentRecord, ShownShipmentRecord, SpecValue } from '@/api/types'
import type { LoadStatus } from './paging'
import { isRecord, numberOf } from './values'
import { shownText } from './text'

export type OrderAction = 'logistics' | 'confirm'

export interface OrderState {
  label: string
  actions: readonly OrderAction[]
  /** Window title of the order detail page. */
  title: string
}

/** By `pickupStatus`, which is also the tab index on the orders page. */
export const ORDER_STATES: readonly OrderState[] = [
  { label: '待发货', actions: [], title: '下单成功' },
  { label: '待收货', actions: ['logistics', 'confirm'], title: '订单已发货' },
  { label: '已完成', actions: ['logistics'], title: '订单已完成' },
]

export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  logistics: '查看物流',
  confirm: '确认收货',
}

export const ORDERS_PAGE_SIZE = 5

function stateOf(status: unknown): OrderState | undefined {
  const n = numberOf(status)
  return n !== undefined && Number.isInteger(n) ? ORDER_STATES[n] : undefined
}

/** The tab an address parameter names; anything else opens the first. */
export function orderTab(value: unknown): number {
  const raw = typeof value === 'string' ? value.trim() : value
  const n = numberOf(raw)
  return n !== undefined && Number.isInteger(n) && n >= 0 && n < ORDER_STATES.length ? n : 0
}

export const orderStateLabel = (status: unknown): string => stateOf(status)?.label ?? ''
export const orderActions = (status: unknown): readonly OrderAction[] => stateOf(status)?.actions ?? []
/** The detail page's title: anything but shipped or completed reads as just ordered. */
export const orderTitle = (status: unknown): string => stateOf(status)?.title ?? ORDER_STATES[0].title

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The spec values of an order, parsed from its text (or already parsed); "" when there are none. */
export function specValues(spData: unknown): SpecValue[] | '' {
  const parsed = Array.isArray(spData) ? spData : parseJson(spData)
  if (!Array.isArray(parsed)) return ''
  const values = parsed.filter(isRecord).map((entry) => ({ ...entry, value: shownText(entry.value) }))
  return values.length ? values : ''
}

/** The shipping address of an order; "" when it is empty or unreadable. */
export function orderAddress(addressText: unknown): ShippingAddress | '' {
  const parsed = isRecord(addressText) ? addressText : parseJson(addressText)
  return isRecord(parsed) ? (parsed as unknown as ShippingAddress) : ''
}

/** An entry of the orders list as the page keeps it; null for an entry that is no order at all. */
export function shownOrder(entry: unknown): ShownShipmentRecord | null {
  if (!isRecord(entry)) return null
  const raw = entry as unknown as ShipmentRecord
  return { ...raw, spData: specValues(entry.spData), addressText: orderAddress(entry.addressText) }
}

/** The address as one line: "[默认]" for the default, then province, city, region and street run together. */
export function addressLine(address: ShippingAddress | ''): string {
  if (!address) return ''
  const parts = [address.province, address.city, address.region, address.detailAddress].map(shownText).join('')
  return `${numberOf(address.defaultStatus) ? '[默认]' : ''}${parts}`
}

/** Whether the box name leads to the box page. */
export function opensBox(order: Pick<ShipmentRecord, 'boxId' | 'dontNewUser'>): boolean {
  return !order.dontNewUser && numberOf(order.boxId) !== undefined
}

export interface FooterState {
  loadStatus: LoadStatus
  /** Whether the footer shows at all. */
  loading: boolean
}

/**
 * The footer after page `pageNum` arrived: more to load while the page is below `totalPage`, and gone for a
 * list of one page at most.
 */
export function footerAfterPage(pageNum: number, data: { total?: unknown; totalPage?: unknown }): FooterState {
  const totalPage = numberOf(data.totalPage) ?? 0
  const total = numberOf(data.total) ?? 0
  return {
    loadStatus: pageNum < totalPage ? 'loadmore' : 'nomore',
    loading: total > ORDERS_PAGE_SIZE,
  }
}

/** Carriers' state words and how the logistics page names them. */
export const TRACE_LABELS: Readonly<Record<string, string>> = {
  PENDING: '待查询',
  NO_RECORD: '无记录',
  ERROR: '查询异常',
  IN_TRANSIT: '运输中',
  DELIVERING: '派送中',
  SIGNED: '已签收',
  REJECTED: '拒签',
  PROBLEM: '疑难件',
  INVALID: '无效件',
  TIMEOUT: '超时件',
  FAILED: '派送失败',
  SEND_BACK: '退回',
  TAKING: '已揽收',
}

/** An unlisted word gives no label. */
export function traceLabel(word: unknown): string {
  return typeof word === 'string' && Object.hasOwn(TRACE_LABELS, word) ? TRACE_LABELS[word] : ''
}

/** A tracking number that names no shipment: none at all, or the form's placeholder. */
export function hasTracking(trackingNum: unknown): boolean {
  const text = typeof trackingNum === 'string' ? trackingNum.trim() : ''
  return text !== '' && text !== '快递单号'
}

export interface TimelineStep {
  name: string
  datetime: string
  remark: string
  /** The newest step is highlighted. */
  current: boolean
  /** Every step but the oldest has a line below its dot. */
  line: boolean
}

/** The carrier's trace (oldest first) as the timeline shows it: newest first. */
export function timeline(list: readonly ExpressTrace[]): TimelineStep[] {
  const steps = list.slice().reverse()
  return steps.map((entry, i) => ({
    name: shownText(entry.name),
    datetime: shownText(entry.datetime),
    remark: shownText(entry.remark),
    current: i === 0,
    line: i < steps.length - 1,
  }))
}

/** What the timeline shows until the carrier answers. */
export const PLACEHOLDER_STEPS: readonly TimelineStep[] = ['签收', '运输', '出库', '下单'].map((name, i) => ({
  name,
  datetime: '',
  remark: '',
  current: i === 0,
  line: i < 3,
}))
