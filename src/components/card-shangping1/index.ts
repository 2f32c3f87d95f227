export { default as cardShangping1, default as CardShangping1 } from './CardShangping1.vue'
export type { CardShangping1Props } from './types'
