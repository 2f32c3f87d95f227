export { default as AddressBlock, default as addressBlock } from './AddressBlock.vue'
export type { AddressBlockEmits, AddressBlockProps } from './types'
