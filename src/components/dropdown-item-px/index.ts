export { default as dropdownItemPx, default as DropdownItemPx } from './DropdownItemPx.vue'
export { isChosen } from './types'
export type { DropdownItemPxProps, DropdownOption, DropdownValue } from './types'
