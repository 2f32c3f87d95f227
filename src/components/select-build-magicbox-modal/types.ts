import type { Magicbox } from '@/api/types'
import type { DrawPopupEmits, ShownUser } from '@/components/build-magicbox/types'

export type { DrawDoneReport, DrawPayReport, ShownUser } from '@/components/build-magicbox/types'

/** The counts offered by the popup's three buttons. */
export type ChosenDrawCount = 1 | 3 | 5

export interface SelectBuildMagicboxModalProps {
  /** Open state, two-way (`v-model:value`). */
  value?: boolean
  /** The detail panel's box. */
  magicbox?: Magicbox | null
  userInfo?: ShownUser | null
}

export type SelectBuildMagicboxModalEmits = DrawPopupEmits
