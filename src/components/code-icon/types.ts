import type { TierCode } from '@/api/types'

export type BadgeSize = 'large' | 'medium' | 'small'

export interface CodeIconProps {
  /** A tier code "L1" to "L5"; any other value draws nothing. */
  value?: unknown
}

export const TIER_CODES: readonly TierCode[] = ['L1', 'L2', 'L3', 'L4', 'L5']

export function isTierCode(value: unknown): value is TierCode {
  return typeof value === 'string' && (TIER_CODES as readonly string[]).includes(value)
}

/** Shown to screen readers; the same word the picture carries. */
export const TIER_WORDS: Record<TierCode, string> = { L1: '传说', L2: '史诗', L3: '稀有', L4: '尊贵', L5: '常规' }

/** Width × height in layout units. */
export const BADGE_SIZES: Record<BadgeSize, { width: number; height: number }> = {
  large: { width: 138, height: 88 },
  medium: { width: 107, height: 68 },
  small: { width: 76, height: 49 },
}
