export { default as popupDuihuan, default as PopupDuihuan } from './PopupDuihuan.vue'
export { PICKUP_PAGE } from './handover'
export type { PopupDuihuanProps } from './types'
