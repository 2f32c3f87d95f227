// Orders, their logistics trace, and the confirmation of receipt.
import { instance } from './request'
import { seg } from './path'
import type { ExpressQuery, ExpressResult, OrderQuery, PagedList, ShipmentRecord } from './types'

export const getUserOrderList = (data: OrderQuery, type = 0) =>
  instance<PagedList<ShipmentRecord>>({ url: 'pmsShipmentRecordApp/list', method: 'GET', data, type }, false)

/** `data` is JSON text of an `ExpressAnswer`; read it with `readExpressResult`. */
export const getExpressInfo = (data: ExpressQuery, type = 0) =>
  instance<string>({ url: 'pmsShipmentRecordApp/getExpress', method: 'GET', data, type }, false)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The second parse of a logistics answer: its `result`, or null when the text holds none. */
export function readExpressResult(data: unknown): ExpressResult | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    // Not JSON text: the page keeps its placeholder steps.
    return null
  }
  if (!isRecord(parsed) || !isRecord(parsed.result)) return null
  const result = parsed.result
  // The page reverses the trace, so it must be a list of entries whatever the carrier sent.
  const list = Array.isArray(result.list) ? result.list.filter(isRecord) : []
  return { ...result, list } as unknown as ExpressResult
}

// The client's only PUT; the id travels in the path only.
export const enterGetGoods = (id: number | string, type = 0) =>
  instance<unknown>({ url: `pmsShipmentRecordApp/enterReceived/${seg(id)}`, method: 'PUT', data: {}, type }, false)
