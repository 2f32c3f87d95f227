// The launch flow, run once per app start: version check, then the sign-in step that picks the first screen.
import { checkUpdate, getNewToken } from '@/api/login'
import { isRequestFailure } from '@/api/failure'
import { ENTRY_PAGE, LOGIN_PAGE } from '@/config'
import { pageLoader } from '@/pages'
import { pageStack, reLaunch } from '@/platform/navigation'
import { encodeRecordParam } from '@/platform/params'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { closeSplashscreen, getSystemInfoSync } from '@/platform/system'
import { isInstalledVersion } from '@/rules/version'
import { readToken, SessionKey } from '@/session'

export const UPDATE_PAGE = 'pages/update/update'
/** A token older than this (seconds since the last sign-in) is refreshed at start. */
export const TOKEN_REFRESH_AFTER_S = 21600

function lastSignIn(): number {
  const value = Number(getStorageSync(SessionKey.timeOut))
  // Empty (or unreadable) counts as 0, so the token is always refreshed.
  return Number.isFinite(value) ? value : 0
}

async function restartAt(page: string): Promise<void> {
  await reLaunch(page)
  closeSplashscreen()
}

/** Only the home page the platform opened at start is open (nothing replaced it or was opened on top). */
function onlyEntryPageOpen(): boolean {
  const pages = pageStack.stack()
  return pages.length === 1 && pages[0].path === ENTRY_PAGE
}

async function signInStep(now: () => number): Promise<void> {
  if (readToken() === '') {
    await restartAt(LOGIN_PAGE)
    return
  }
  let refreshed = false
  if ((now() - lastSignIn()) / 1000 - TOKEN_REFRESH_AFTER_S > 0) {
    const res = await getNewToken({})
    const token: unknown = res?.data?.token
    // No token in the answer: end here rather than store something that is not a token.
    if (typeof token !== 'string') return
    setStorageSync(SessionKey.token, token)
    refreshed = true
  }
  // With the same token a fresh home page would send the same requests again and blank the screen meanwhile:
  // the one opened at start stays. After a refresh its requests carried the old token, so it is rebuilt.
  if (!refreshed && onlyEntryPageOpen()) {
    closeSplashscreen()
    return
  }
  await restartAt(ENTRY_PAGE)
}

/** Loads a page's code; a failure is left to the page host, which loads it again and reports it. */
async function loadPageCode(path: string): Promise<void> {
  await pageLoader(path)?.().catch(() => undefined)
}

/**
 * The app's launch handler. A failed request ends it silently (its rejection is left to the shell's
 * handler); the entry page the platform opened stays.
 */
export async function runLaunchFlow(now: () => number = Date.now): Promise<void> {
  const { platform, appVersion } = getSystemInfoSync()
  if (platform !== 'ios' && platform !== 'android') return
  const res = await checkUpdate({ type: platform === 'ios' ? 1 : 0 })
  const record = res?.data
  if (record === null || record === undefined) return
  if (!isInstalledVersion(record.version, appVersion)) {
    // Its code first: the update page then shows the moment the address names it, not a blank screen.
    await loadPageCode(UPDATE_PAGE)
    await reLaunch(`${UPDATE_PAGE}?item=${encodeRecordParam(record)}`)
    return
  }
  await signInStep(now)
}

/**
 * A failed request ends the action that sent it and screens do not catch it: its rejection, and only that
 * kind, is kept out of the error console.
 */
export function silenceRequestFailures(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isRequestFailure(event.reason)) event.preventDefault()
  })
}
