export { default as userMsg, default as UserMsg } from './UserMsg.vue'
export { avatarOf, shownUser } from './shown'
export type { ShownUser, UserMsgExposed } from './types'
