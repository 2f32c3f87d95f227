export { default as PayWay } from './PayWay.vue'
export type { PayType, PayWayEmits, PayWayProps } from './types'
