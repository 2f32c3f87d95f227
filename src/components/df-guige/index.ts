export { default as dfGuige, default as DfGuige } from './DfGuige.vue'
export type { DfGuigeEmits, DfGuigeProps } from './types'
