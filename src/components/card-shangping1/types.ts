import type { ExchangeProduct } from '@/api/types'

export interface CardShangping1Props {
  /** One product of the zone; any field may be missing in a malformed answer. */
  item: Partial<ExchangeProduct>
}
