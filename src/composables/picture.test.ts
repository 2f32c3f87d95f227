/*
 * Fires error events by hand at a picture and at a plain element to check when the placeholder is
 * put in.
 */
import { describe, expect, it, vi } from 'vitest'
import { fallBackToPlaceholder, placeholder } from './picture'

describe('picture fallback', () => {
  it('swaps a broken picture for the placeholder, and leaves a broken placeholder alone', () => {
    const img = document.createElement('img')
    img.src = 'http://img.example/missing.png'
    img.addEventListener('error', fallBackToPlaceholder)
    img.dispatchEvent(new Event('error'))
    expect(img.src.endsWith(placeholder)).toBe(true)
    // Setting the same address again would not show in `src`, so the setter itself is watched.
    const set = vi.spyOn(img, 'src', 'set')
    img.dispatchEvent(new Event('error'))
    expect(set).not.toHaveBeenCalled()
  })

  it('ignores an error from anything but a picture', () => {
    const div = document.createElement('div')
    div.addEventListener('error', fallBackToPlaceholder)
    expect(() => div.dispatchEvent(new Event('error'))).not.toThrow()
  })
})
