// Names of the session entries kept in storage, and small helpers over them.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const SessionKey = {
  token: 'token',
  userId: 'userId',
  timeOut: 'timeOut',
  enter: 'enter',
  boxId: 'boxId',
  wxData: 'wxData',
  userInfos: 'userInfos',
} as const

/** The stored token as text; "" when signed out. */
export function readToken(): string {
  const value = getStorageSync(SessionKey.token)
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** Removed together on a 401, by the SMS page's code button and when leaving one-click sign-in. */
export function clearSignIn(): void {
  removeStorageSync(SessionKey.token)
  removeStorageSync(SessionKey.userId)
  removeStorageSync(SessionKey.timeOut)
}

/** Written together by every sign-in way on success. */
export function storeSignIn(entries: { token: string; userId: unknown; timeOut: number }): void {
  setStorageSync(SessionKey.timeOut, entries.timeOut)
  setStorageSync(SessionKey.token, entries.token)
  setStorageSync(SessionKey.userId, entries.userId)
}
