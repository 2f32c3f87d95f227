// The odds row's and the product cards' tier pictures, and the colours of the tier label tags.
import type { TierCode } from '@/api/types'
import cs from '@/static/image/gailv-icon/cs.svg'
import ss from '@/static/image/gailv-icon/ss.svg'
import xy from '@/static/image/gailv-icon/xy.svg'
import zg from '@/static/image/gailv-icon/zg.svg'
import cg from '@/static/image/gailv-icon/cg.svg'

export interface TierLook {
  icon: string
  /** Tag gradient, top colour then bottom colour. */
  tag: readonly [string, string]
  /** Dark label text where white would not read on the tag's colours. */
  darkText: boolean
}

const DARK_TEXT = '#1C1D3A'

export const TIER_LOOKS: Record<TierCode, TierLook> = {
  L1: { icon: cs, tag: ['#FFE77E', '#DC8408'], darkText: true },
  L2: { icon: ss, tag: ['#F584FC', '#991A9C'], darkText: true },
  L3: { icon: xy, tag: ['#DE9CFF', '#7809F4'], darkText: true },
  L4: { icon: zg, tag: ['#5DA6E2', '#0A5184'], darkText: false },
  L5: { icon: cg, tag: ['#F5C5A0', '#865735'], darkText: true },
}

/** The look of a tier code; null for anything but "L1" to "L5", which then draws no icon and a plain tag. */
export function tierLook(code: unknown): TierLook | null {
  return typeof code === 'string' && Object.hasOwn(TIER_LOOKS, code) ? TIER_LOOKS[code as TierCode] : null
}

// A type alias rather than an interface, so that Vue takes it as a style value.
export type TagStyle = { background?: string; color?: string; textShadow?: string }

/** Inline style of a tier label tag: its gradient and, where white would not read, dark text; {} for no tier. */
export function tagStyle(code: unknown): TagStyle {
  const look = tierLook(code)
  if (!look) return {}
  const background = `linear-gradient(180deg, ${look.tag[0]}, ${look.tag[1]})`
  return look.darkText ? { background, color: DARK_TEXT, textShadow: 'none' } : { background }
}
