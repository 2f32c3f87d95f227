export { default as cardShangping, default as CardShangping } from './CardShangping.vue'
export type { CardShangpingProps } from './types'
