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

/** How long the shell's mount waits for the first page's code before it goes on without it, in ms. */
export const FIRST_PAGE_WAIT_MS = 1500

/**
 * Starts loading the first page's screen. Settles once that screen is in when it is the entry page, which the
 * shell opens at mount: mounted after it, the shell renders the page and its first content in the same task
 * instead of the page a task and a frame later. Settles at once for any other page (the shell does not show
 * it at mount), and after `FIRST_PAGE_WAIT_MS` at the latest; never rejects.
 */
export function preloadFirstPage(sources: PreloadSources = live): Promise<void> {
  const first = firstPagePath(sources.platform(), sources.token())
  // A signed-in start shows the recommended boxes first: their list is asked for while the page's code loads.
  if (first === ENTRY_PAGE && sources.token() !== '') sources.recommend()
  const load = sources.loader(first)
  // A failed preload is only a missed head start: the page host loads the screen again and reports a failure.
  const loading = load?.().then(
    () => undefined,
    () => undefined,
  )
  if (first !== ENTRY_PAGE || !loading) return Promise.resolve()
  return Promise.race([loading, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))])
}
