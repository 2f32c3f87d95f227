import type { ShownShipmentRecord } from '@/api/types'

export interface CardOrderProps {
  /** One order, its spec values and address already parsed. */
  order: ShownShipmentRecord
}
