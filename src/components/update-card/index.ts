export { default as updateCard, default as UpdateCard } from './UpdateCard.vue'
export type { UpdateCardProps } from './types'
