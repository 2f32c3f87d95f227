// Tier badges of won goods in three sizes: large (codeIconMX), medium (codeIcon), small (codeIconM).
export { default as codeIconMX, default as CodeIconMX } from './CodeIconMX.vue'
export { default as codeIcon, default as CodeIcon } from './CodeIcon.vue'
export { default as codeIconM, default as CodeIconM } from './CodeIconM.vue'
export { BADGE_SIZES, TIER_CODES, TIER_WORDS, isTierCode } from './types'
export type { BadgeSize, CodeIconProps } from './types'
