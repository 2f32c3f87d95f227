// The opening animation picture. Its address carries a time stamp so that every opening plays it from the
// first frame; a preload picks that address ahead and fetches it, and the next opening takes it, so the
// picture is already in when the overlay shows.
import openAnimation from '@/static/img/open/open1.gif'

/** How long the animation plays before the result shows. */
export const ANIMATION_MS = 2000

let preloaded: { url: string; picture: HTMLImageElement } | null = null

/** The animation's address stamped with `now`; a picture inlined as data is left unstamped. */
export function openAnimationUrl(now = Date.now()): string {
  return openAnimation.startsWith('data:') ? openAnimation : `${openAnimation}?time=${now}`
}

/** Starts fetching the picture for the next opening; calling it again before that opening does nothing. */
export function preloadOpenAnimation(): void {
  if (preloaded || typeof Image === 'undefined') return
  const url = openAnimationUrl()
  const picture = new Image()
  picture.decoding = 'async'
  picture.src = url
  preloaded = { url, picture }
}

/** The address for an opening: the preloaded one when there is one (used once), else a fresh one. */
export function takeOpenAnimationUrl(): string {
  const url = preloaded?.url ?? openAnimationUrl()
  preloaded = null
  return url
}
