import type { ExchangeInfo } from '@/api/types'

export interface PopupDuihuanProps {
  /** The product being exchanged, as the detail page built it. */
  info: ExchangeInfo
  /** Shown, two-way (`v-model:value`). */
  value: boolean
}
