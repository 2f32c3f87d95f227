export { default as cardDhrecord, default as CardDhrecord } from './CardDhrecord.vue'
export type { CardDhrecordProps } from './types'
