export { default as myOrder, default as MyOrder } from './MyOrder.vue'
export { ORDER_SHORTCUTS, ORDERS_PAGE } from './types'
export type { OrderShortcut } from './types'
