export { default as DocPage } from './DocPage.vue'
export { heading, para } from './types'
export type { DocBlock } from './types'
