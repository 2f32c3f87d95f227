export { default as BackTop } from './BackTop.vue'
export type { BackTopProps } from './types'
