export { default as magicboxDetails, default as MagicboxDetails } from './MagicboxDetails.vue'
export { LIGHT_BAR_FROM, PAGE_SIZE } from './types'
export type { LoadStatus, MagicboxDetailsEmits, MagicboxDetailsProps, PanelBox, ShownUser } from './types'
