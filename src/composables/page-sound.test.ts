/*
 * Runs the page sound against a fake player that logs make, play and destroy in order; page
 * closing is simulated by calling the collected unload callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageSound } from './page-sound'

const events = vi.hoisted(() => [] as string[])
const unload = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/navigation', () => ({ onPageUnload: (fn: () => void) => unload.push(fn) }))
vi.mock('@/platform/audio', () => ({
  createSound: (src: string) => {
    events.push(`make ${src}`)
    return { play: () => void events.push(`play ${src}`), destroy: () => void events.push(`destroy ${src}`) }
  },
}))

beforeEach(() => {
  // Emptied in place, since the fakes keep pushing to these same arrays.
  events.length = 0
  unload.length = 0
})

describe('a page sound', () => {
  it('makes one player at the first play, plays it on each, and lets it go when the page closes', () => {
    const playSound = usePageSound()
    // Setting up alone makes no player; the first play does, and the second play reuses it.
    expect(events).toEqual([])
    playSound('a.mp3')
    playSound('a.mp3')
    unload.forEach((fn) => fn())
    expect(events).toEqual(['make a.mp3', 'play a.mp3', 'play a.mp3', 'destroy a.mp3'])
  })

  it('closing a page that played nothing makes no player', () => {
    usePageSound()
    unload.forEach((fn) => fn())
    expect(events).toEqual([])
  })
})
