export { default as cardOrder, default as CardOrder } from './CardOrder.vue'
export type { CardOrderProps } from './types'
