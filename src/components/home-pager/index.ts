export { default as HomePager } from './HomePager.vue'
export type { HomePagerEmits, HomePagerInstance, HomePagerProps } from './types'
