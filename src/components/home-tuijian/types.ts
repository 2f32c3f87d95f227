import type { BoxInHand, DrawResult, Magicbox } from '@/api/types'
import type { DrawCount, ShownUser } from '@/components/build-magicbox/types'

export type { DrawCount, ShownUser }

export interface HomeTuijianProps {
  /**
   * The host's current box (an entry of `recommendList`). The carousel writes `clickAction` into this very record,
   * so the host's current box and its list entry carry the last draw count.
   */
  recommendItem?: BoxInHand | null
  /** The recommended boxes; a like change is written into every entry of the liked box. */
  recommendList?: Magicbox[] | null
  userInfo?: ShownUser | null
}

export interface HomeTuijianEmits {
  /** "详情" or the name and price block tapped: the detail page's index, 2. */
  showDetails: [page: 2]
  /** The music switch tapped: whether music is wanted. The first tap always asks for silence. */
  musicWanted: [wanted: boolean]
  /** A draw button tapped: its draw count (0 is the trial). */
  drawPopupOpened: [count: DrawCount]
  /** The draw popup succeeded: the box copy with `clickAction` and the won goods. */
  drawResult: [result: DrawResult]
}
