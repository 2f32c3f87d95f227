export { default as cardBoxcabinet, default as CardBoxcabinet } from './CardBoxcabinet.vue'
export type { CardBoxcabinetProps } from './types'
