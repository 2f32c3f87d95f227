// Where a user's growth sits on the level scale of the user panel.
import { numberOf } from './values'

export interface LevelRow {
  label: string
  threshold: number
}

export const LEVELS: readonly LevelRow[] = [
  { label: 'Lv0', threshold: 0 },
  { label: 'Lv1', threshold: 500 },
  { label: 'Lv2', threshold: 1000 },
  { label: 'Lv3', threshold: 5000 },
  { label: 'Lv4', threshold: 15000 },
  { label: 'Lv5', threshold: 30000 },
  { label: 'Lv6', threshold: 50000 },
]

export interface GrowthScale {
  /** The growth shown; 0 when the record has none. */
  growth: number
  beforeLevel: LevelRow
  afterLevel: LevelRow
  /** growth ÷ the threshold of `afterLevel`, in percent, rounded up; measured from 0. */
  percent: number
}

const TOP = LEVELS[LEVELS.length - 1]!

/**
 * The two levels around `growth` and the share of the next threshold reached. A record without a usable growth
 * (missing, not a number, below 0) is placed at the start of the scale.
 */
export function growthScale(value: unknown): GrowthScale {
  const found = numberOf(value)
  const growth = found !== undefined && found >= 0 ? found : 0
  const afterLevel = LEVELS.find((row) => row.threshold > growth) ?? TOP
  let beforeLevel = [...LEVELS].reverse().find((row) => row.threshold <= growth) ?? LEVELS[0]!
  if (beforeLevel === TOP) beforeLevel = LEVELS[LEVELS.length - 2]!
  // Multiplied first, so whole growths divide exactly (600 × 100 / 1000 is 60, not 60.000…1).
  const percent = Math.ceil((growth * 100) / afterLevel.threshold)
  return { growth, beforeLevel, afterLevel, percent }
}
