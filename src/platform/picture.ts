// Fetching a picture before anything shows it, so it is in the cache when its page renders.

/** Starts loading a picture at high priority; anything but an address is ignored. */
export function warmPicture(src: unknown): void {
  if (typeof src !== 'string' || src === '' || typeof Image === 'undefined') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  picture.src = src
}
