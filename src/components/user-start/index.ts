export { default as userStart, default as UserStart } from './UserStart.vue'
export { POINTERS } from './types'
export type { GuideStep, PointerPlace } from './types'
