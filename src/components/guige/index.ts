export { default as guige, default as Guige } from './Guige.vue'
export type { GuigeEmits, GuigeProps } from './types'
