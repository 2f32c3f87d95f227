import type { LevelRow } from '@/rules/level'

/** The user record as the panel shows it, with the star diamonds shown (`ore`) added. */
export interface ShownUser {
  name: string
  level: string
  ore: number
  meteoriteBalance: string
  growth: number
  beforeLevel: LevelRow
  afterLevel: LevelRow
  percent: number
}

/** What the panel offers its page. */
export interface UserMsgExposed {
  /** Reads the user record and redraws; a failed read leaves the panel as it was. */
  getUserInfo(): Promise<void>
}
