export { default as LoadMore } from './LoadMore.vue'
export type { LoadMoreProps, LoadStatus } from './types'
