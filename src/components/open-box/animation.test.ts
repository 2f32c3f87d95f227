/*
 * Checks how the animation address is stamped with the time and how a preload is handed to the
 * next opening. A preloaded address is kept until it is taken once; after that, addresses are
 * stamped afresh. This state lives in the module, so each test imports its own copy through
 * `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/static/img/open/open1.gif', () => ({ default: '/assets/open1-abc.gif' }))

const made: { src: string }[] = []
class FakeImage {
  src = ''
  decoding = ''
  constructor() {
    // Stores the object itself, so a `src` assigned after construction is still seen.
    made.push(this)
  }
}

async function load() {
  // Without the reset, a preload left by one test would carry over into the next.
  vi.resetModules()
  return import('./animation')
}

beforeEach(() => {
  made.length = 0
  vi.stubGlobal('Image', FakeImage)
  // Only `Date` is faked, so real timers keep running during the dynamic import.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the opening animation address', () => {
  it('is stamped with the time of the opening when nothing was preloaded', async () => {
    const { takeOpenAnimationUrl } = await load()
    vi.setSystemTime(1234)
    expect(takeOpenAnimationUrl()).toBe('/assets/open1-abc.gif?time=1234')
    vi.setSystemTime(5678)
    expect(takeOpenAnimationUrl()).toBe('/assets/open1-abc.gif?time=5678')
    expect(made).toEqual([])
  })

  it('a preload fetches the very address the next opening shows, once', async () => {
    const { preloadOpenAnimation, takeOpenAnimationUrl } = await load()
    vi.setSystemTime(1000)
    preloadOpenAnimation()
    vi.setSystemTime(2000)
    // Asked again before the opening: the picture on its way is kept.
    preloadOpenAnimation()
    expect(made.map((i) => i.src)).toEqual(['/assets/open1-abc.gif?time=1000'])
    vi.setSystemTime(3000)
    expect(takeOpenAnimationUrl()).toBe('/assets/open1-abc.gif?time=1000')
    // The next opening must not reuse a picture that has already played.
    expect(takeOpenAnimationUrl()).toBe('/assets/open1-abc.gif?time=3000')
    // The earlier preload is used up, so a second picture is fetched, stamped 3000.
    preloadOpenAnimation()
    expect(made.map((i) => i.src)).toEqual(['/assets/open1-abc.gif?time=1000', '/assets/open1-abc.gif?time=3000'])
  })
})
