export { default as homeTuijian, default as HomeTuijian } from './HomeTuijian.vue'
export { appShareRequest, shareApp, SHARE_SUMMARY, SHARE_TITLE } from './share'
export type { DrawCount, HomeTuijianEmits, HomeTuijianProps, ShownUser } from './types'
