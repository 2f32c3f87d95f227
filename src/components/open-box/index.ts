export { default as openBox, default as OpenBox } from './OpenBox.vue'
export { preloadOpenAnimation } from './animation'
export type { OpenBoxEmits, OpenBoxProps, PreparedResult, ResultLayout } from './types'
