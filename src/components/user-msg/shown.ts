// The user record read into what the panel shows; any field may be missing or of the wrong type.
import { ore } from '@/rules/balance'
import { growthScale } from '@/rules/level'
import { shownText } from '@/rules/text'
import { isRecord } from '@/rules/values'
import type { ShownUser } from './types'

export function shownUser(data: unknown): ShownUser | null {
  if (!isRecord(data)) return null
  const { growth, beforeLevel, afterLevel, percent } = growthScale(data.growth)
  return {
    name: shownText(data.nickname) || shownText(data.username),
    level: shownText(data.level) || '0',
    ore: ore(data),
    meteoriteBalance: shownText(data.meteoriteBalance) || '0',
    growth,
    beforeLevel,
    afterLevel,
    percent,
  }
}

/** The WeChat avatar kept in the session entry `userInfos`, or "" when there is none. */
export function avatarOf(userInfos: unknown): string {
  let value = userInfos
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return ''
    }
  }
  return isRecord(value) && typeof value.avatarUrl === 'string' ? value.avatarUrl : ''
}
