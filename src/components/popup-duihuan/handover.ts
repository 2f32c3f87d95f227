// Where a confirmed exchange goes on: the pickup page in its exchange mode, with the product record.
import type { ExchangeInfo } from '@/api/types'
import { encodeRecordParam } from '@/platform/params'

export const PICKUP_PAGE = 'pages/tihuo-pages/tihuo-pages'

export function pickupAddress(info: ExchangeInfo): string {
  return `${PICKUP_PAGE}?title=兑换提货&info=${encodeRecordParam(info)}&index=1`
}
