// Exchange zone: products bought with meteorites, and past exchanges.
import { instance } from './request'
import { seg } from './path'
import type { ExchangeDetail, ExchangeProduct, ExchangeRecord, ExchangeRequest, PagedList, PageQuery } from './types'

export const pmsExchangeProduct = (data: PageQuery, type = 0) =>
  instance<PagedList<ExchangeProduct>>({ url: 'pmsExchangeProduct/list', method: 'GET', data, type }, false)

// The id is written into this operation's own query; nothing else is sent.
export const getExchangeProductDetail = (data: { exchangeId: number | string }, type = 0) =>
  instance<ExchangeDetail>(
    { url: `pmsExchangeProduct/details?exchangeId=${seg(data.exchangeId)}`, method: 'GET', data: {}, type },
    false,
  )

export const userExchangeProduct = (data: ExchangeRequest, type = 0) =>
  instance<unknown>({ url: 'pmsExchangeProduct/exchange', method: 'POST', data, type }, false)

export const getExchangeList = (data: PageQuery, type = 0) =>
  instance<PagedList<ExchangeRecord>>({ url: 'umsExchangeRecord/list', method: 'GET', data, type }, false)
