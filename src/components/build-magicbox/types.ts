import type { BoxInHand, PayDemand, UserInfo, WonGoods } from '@/api/types'

/** The signed-in user as the hosts hand it on: possibly not loaded yet, with the shown balance `ore`. */
export type ShownUser = Partial<UserInfo> & { ore?: number }

/** Draw count: 0 for the trial, else 1, 3 or 5 boxes. */
export type DrawCount = 0 | 1 | 3 | 5

/** Reported when the balance does not cover the draw; no request was sent. */
export type DrawPayReport = PayDemand

/** Reported when the draw (or the trial) succeeded: the won goods as the server gave them. */
export interface DrawDoneReport {
  goods: WonGoods[]
}

/** What a draw popup reports to its host; the host closes the popup when it handles either. */
export interface DrawPopupEmits {
  'update:value': [open: boolean]
  pay: [demand: DrawPayReport]
  done: [result: DrawDoneReport]
}

export interface BuildMagicboxProps {
  /** Open state, two-way (`v-model:value`). */
  value?: boolean
  /** The carousel's copy of the box, with `clickAction` set by the tapped button (0 is the trial). */
  recommendItem?: BoxInHand | null
  userInfo?: ShownUser | null
}

export type BuildMagicboxEmits = DrawPopupEmits
