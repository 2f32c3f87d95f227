import type { DrawResult, Magicbox, PayDemand, WonGoods } from '@/api/types'
import type { ShownUser } from '@/components/build-magicbox/types'

export type { ShownUser }

/** State of the footer under the product cards; it only ever moves forward. */
export type { LoadStatus } from '@/rules/paging'

/** The panel's box: `isHandle` is true once both `state` and `isShopping` are set. */
export interface PanelBox extends Magicbox {
  isHandle: boolean
  /** What a draw the balance did not cover still needs; handed to the top-up popup. */
  pay?: PayDemand
  /** The goods of the last draw. */
  getGoods?: WonGoods[]
}

export interface MagicboxDetailsProps {
  /** The box to show; the panel never switches to another one. */
  selectMagicboxId?: number | null
  userInfo?: ShownUser | null
  /** Set by the host when its scrolling area reaches the end; only a change from false to true counts. */
  loadingShow?: boolean
  /** The host's scroll offset in px; from 450 on the title bar turns light. */
  scroll?: number
  /** The panel's own title bar; shown unless given as false. */
  showNavbar?: boolean
}

export interface MagicboxDetailsEmits {
  /** A page of products arrived: always false, so the host clears its `loadingShow`. */
  pageLoaded: [loadingShow: false]
  /** The back arrow, with the value stored under `boxId`. */
  back: [boxId: unknown]
  /** A successful draw: a copy of the panel's box with `getGoods`. */
  drawResult: [result: DrawResult]
  /** Sent right after the draw result: always 1. */
  drawCount: [count: 1]
}

/** From this scroll offset on, the title bar is light grey with black text. */
export const LIGHT_BAR_FROM = 450

/** Products per page. */
export const PAGE_SIZE = 5
