export { default as lineProgress, default as LineProgress } from './LineProgress.vue'
export { TYPE_COLORS } from './types'
export type { LineProgressProps, LineProgressType } from './types'
