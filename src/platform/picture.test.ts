/*
 * Tests when warming a picture settles, by swapping the global Image for a recorder whose load is
 * ended by hand, and that values that are no address create no Image.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { warmPicture } from './picture'

// happy-dom loads no pictures: a stand-in records each one and lets the test end its load.
const made: { src: string; fetchPriority: string; onload: (() => void) | null; onerror: (() => void) | null }[] = []
class FakeImage {
  src = ''
  fetchPriority = ''
  decoding = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    // Stores the instance itself, so the src and priority assigned after construction show up in
    // `made`.
    made.push(this)
  }
}

afterEach(() => {
  made.length = 0
  vi.unstubAllGlobals()
})

describe('warming a picture', () => {
  it.each(['onload', 'onerror'] as const)('settles once the picture ends its load by %s, not before', async (end) => {
    vi.stubGlobal('Image', FakeImage)
    const settled = vi.fn()
    void warmPicture('/b/1-front.webp').then(settled)
    expect(made.map((p) => [p.src, p.fetchPriority])).toEqual([['/b/1-front.webp', 'high']])
    // Runs the pending promise callbacks first, so a promise that settled too early would be
    // caught here.
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    made[0][end]?.()
    await flushPromises()
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it.each([undefined, null, '', 7])('loads nothing for %j and settles at once', async (src) => {
    vi.stubGlobal('Image', FakeImage)
    await expect(warmPicture(src)).resolves.toBeUndefined()
    expect(made).toEqual([])
  })
})
