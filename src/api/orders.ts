// Orders, their logistics trace, and the confirmation of receipt.
import { instance } from './request'
import { seg } from './path'
import type { ExpressQuery, OrderQuery, PagedList, ShipmentRecord } from './types'

export const getUserOrderList = (data: OrderQuery, type = 0) =>
  instance<PagedList<ShipmentRecord>>({ url: 'pmsShipmentRecordApp/list', method: 'GET', data, type }, false)

/** `data` is JSON text of an `ExpressAnswer`; parse it before use. */
export const getExpressInfo = (data: ExpressQuery, type = 0) =>
  instance<string>({ url: 'pmsShipmentRecordApp/getExpress', method: 'GET', data, type }, false)

// The client's only PUT; the id travels in the path only.
export const enterGetGoods = (id: number | string, type = 0) =>
  instance<unknown>({ url: `pmsShipmentRecordApp/enterReceived/${seg(id)}`, method: 'PUT', data: {}, type }, false)
