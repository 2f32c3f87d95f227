// Fetching a picture before anything shows it, so it is in the cache when its page renders.

/**
 * Starts loading a picture at high priority; anything but an address is ignored. Settles once the picture has
 * loaded or failed (at once when there is nothing to load).
 */
export function warmPicture(src: unknown): Promise<void> {
  if (typeof src !== 'string' || src === '' || typeof Image === 'undefined') return Promise.resolve()
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  return new Promise((resolve) => {
    picture.onload = picture.onerror = () => resolve()
    picture.src = src
  })
}
