export { default as tabsHfenlei, default as TabsHfenlei } from './TabsHfenlei.vue'
export type { TabEntry, TabsHfenleiProps } from './types'
