export { default as recycleModal, default as RecycleModal } from './RecycleModal.vue'
export type { RecycleModalEmits, RecycleModalProps } from './types'
