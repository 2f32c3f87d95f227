// The combined index: four groups by name, and every operation and record type directly.
import * as login from './login'
import * as userinfo from './userinfo'
import * as addresscontroller from './addresscontroller'
import * as chongzhi from './chongzhi'

export { login, userinfo, addresscontroller, chongzhi }
export default { login, userinfo, addresscontroller, chongzhi }

export * from './login'
export * from './userinfo'
export * from './box'
export * from './cabinet'
export * from './addresscontroller'
export * from './chongzhi'
export * from './exchange'
export * from './orders'
export type * from './types'
