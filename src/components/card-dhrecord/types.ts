import type { ExchangeRecord } from '@/api/types'

export interface CardDhrecordProps {
  /** One past exchange; any field may be missing in a malformed answer. */
  item: Partial<ExchangeRecord>
}
