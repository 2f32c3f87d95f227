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
  /** Asks for the home screen's recommended list. */
  recommend: () => void
}

const live: PreloadSources = {
  platform: () => getSystemInfoSync().platform,
  token: readToken,
  loader: pageLoader,
  recommend: requestRecommendEarly,
}

export function preloadFirstPage(sources: PreloadSources = live): void {
  const first = firstPagePath(sources.platform(), sources.token())
  // A signed-in start shows the recommended boxes first: their list is asked for while the page's code loads.
  if (first === ENTRY_PAGE && sources.token() !== '') sources.recommend()
  const load = sources.loader(first)
  // A failed preload is only a missed head start: the page host loads the screen again and reports a failure.
  load?.().catch(() => undefined)
}
