// The seven-day strip of the daily sign-in: how many marks are ticked and which days they stand for.
import { isRecord, numberOf } from './values'

export interface SignStrip {
  /** The current streak of consecutive days. */
  day: number
  /** How many of the seven marks are ticked. */
  signinday: number
  /** The seven labels, "第{n}天". */
  days: string[]
}

/** The streak in a sign list: `days` of the first entry of `signResults`; 0 when it cannot be read. */
export function streakOf(info: unknown): number {
  const results = isRecord(info) ? info.signResults : undefined
  const first: unknown = Array.isArray(results) ? results[0] : undefined
  const days = isRecord(first) ? numberOf(first.days) : undefined
  return days !== undefined && days > 0 ? Math.floor(days) : 0
}

/** Up to a week the marks count the streak from day 1; beyond, they show the week the streak is in. */
export function signStrip(day: number): SignStrip {
  const signinday = day <= 7 ? day : day % 7 || 7
  const start = day <= 7 ? 1 : day - signinday + 1
  const days = Array.from({ length: 7 }, (_, i) => `第${start + i}天`)
  return { day, signinday, days }
}
