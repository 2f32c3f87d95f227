import type { BoxInHand } from '@/api/types'
import type { ShownUser } from '@/components/build-magicbox/types'

export type { ShownUser }

export type { PayType } from '@/components/pay-way/types'

export interface PayModalProps {
  /** Open state, two-way (`v-model:value`). */
  value?: boolean
  /** The box the user was about to open, carrying the `pay` demand. */
  recommendItem?: BoxInHand | null
  userInfo?: ShownUser | null
}

export interface PayModalEmits {
  'update:value': [open: boolean]
}
