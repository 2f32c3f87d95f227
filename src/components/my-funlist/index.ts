export { default as myFunlist, default as MyFunlist } from './MyFunlist.vue'
export { FUN_ENTRIES } from './types'
export type { FunEntry } from './types'
