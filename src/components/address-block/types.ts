import type { ShippingAddress } from '@/api/types'

export interface AddressBlockProps {
  /** The default address with its `address` text, or null while the user has none (two-way, `v-model:address`). */
  address?: ShippingAddress | null
}

export interface AddressBlockEmits {
  'update:address': [address: ShippingAddress | null]
}
