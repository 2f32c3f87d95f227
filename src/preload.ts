// Start-up preloading: the screen the launch flow is about to open starts loading at once, instead of after
// the version check answers, so its chunk is in by the time the flow opens it.
import { requestRecommendEarly } from '@/composables/recommend-early'
import { ENTRY_PAGE, LOGIN_PAGE } from '@/config'
import { pageLoader } from '@/pages'
import { getSystemInfoSync } from '@/platform/system'
import { readToken } from '@/session'

/**
 * The page the launch flow opens when the installed version is current: the sign-in page for a signed-out
 * phone, else the home page. Off a phone the flow stops early and the home page opened at mount stays.
 */
export function firstPagePath(platform: string, token: string): string {
  if (platform !== 'ios' && platform !== 'android') return ENTRY_PAGE
  return token === '' ? LOGIN_PAGE : ENTRY_PAGE
}

export interface PreloadSources {
  platform: () => string
  token: () => string
  loader: typeof pageLoader
  /** Asks for the home screen's recommended list; settles once it and its first picture are in. */
  recommend: () => Promise<void>
}

const live: PreloadSources = {
  platform: () => getSystemInfoSync().platform,
  token: readToken,
  loader: pageLoader,
  recommend: requestRecommendEarly,
}

/**
 * Starts loading the first page's code and, for a signed-in start, asks for the recommended list. When the first
 * page is the home page, settles once its code is in and, signed in, the list and its first picture are too (or
 * failed); for the sign-in page, at once: the shell has nothing to wait for there.
 */
export function preloadFirstPage(sources: PreloadSources = live): Promise<void> {
  const first = firstPagePath(sources.platform(), sources.token())
  // A signed-in start shows the recommended boxes first: their list is asked for while the page's code loads.
  const list = first === ENTRY_PAGE && sources.token() !== '' ? sources.recommend() : Promise.resolve()
  const load = sources.loader(first)
  // A failed preload is only a missed head start: the page host loads the screen again and reports a failure.
  const code = load?.().catch(() => undefined)
  if (first !== ENTRY_PAGE) return Promise.resolve()
  return Promise.allSettled([list, code]).then(() => undefined)
}

/** Settles once `step` has settled, or after `limitMs`, whichever comes first. */
export function settledWithin(step: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    step.then(done, done)
  })
}
