export { default as OreAmount, default as oreAmount } from './OreAmount.vue'
export type { OreAmountProps } from './types'
