export { default as popupWrap, default as PopupWrap } from './PopupWrap.vue'
export type { PopupWrapMode, PopupWrapProps } from './types'
