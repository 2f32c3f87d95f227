/*
 * Exercises the looping and one-shot players through spies on the play and pause methods of
 * HTMLMediaElement.prototype, because a player never exposes its audio element. The spies'
 * mock.instances list the element behind each call in call order, and the cases use that to read
 * or move its position. The set of live elements is module state shared by the cases, so a player
 * left over from an earlier case can still be paused in a later one; the pause checks therefore
 * ask whether one element is in the list, not what the whole list is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoopingPlayer, createSound, pauseAllPlayers } from './audio'

afterEach(() => vi.restoreAllMocks())

/** Lets a rejected play() promise reach its handler (or go unhandled, which fails the run). */
const turn = () => new Promise((r) => setTimeout(r, 0))

describe('audio players', () => {
  // The last column says whether a console warning is due: the first two names return early in the
  // rejection handler, so the warn counts are 0, 0 and 1.
  it.each([
    ['a refused autoplay', new DOMException('play() needs a user gesture', 'NotAllowedError'), false],
    ['an interrupted start', new DOMException('interrupted by pause()', 'AbortError'), false],
    ['a broken source', new DOMException('no supported source', 'NotSupportedError'), true],
  ])('swallows %s without throwing', async (_name, reason, warns) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(reason)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const player = createLoopingPlayer('/static/music/home.mp3')
    expect(() => player.play()).not.toThrow()
    await turn()
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
  })

  it('loops the long-lived player but not a one-shot sound', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    createLoopingPlayer('/a.mp3').play()
    createSound('/b.mp3').play()
    const [music, sound] = play.mock.instances as unknown as HTMLAudioElement[]
    expect([music.loop, sound.loop]).toEqual([true, false])
    expect(music.src).toContain('/a.mp3')
  })

  it('plays a one-shot sound from the start each time and rewinds on stop', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const sound = createSound('/open.mp3')
    sound.play()
    const el = play.mock.instances[0] as unknown as HTMLAudioElement
    // Stands in for playback having moved on; the second play() must bring 1.5 back to 0, which
    // happens only for players that don't loop.
    el.currentTime = 1.5
    sound.play()
    expect(el.currentTime).toBe(0)
    el.currentTime = 0.7
    sound.stop()
    expect(el.currentTime).toBe(0)
  })

  it('does nothing after destroy, and pauseAllPlayers pauses only live players', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    const kept = createLoopingPlayer('/keep.mp3')
    kept.play()
    const keptEl = play.mock.instances[0]
    const gone = createSound('/gone.mp3')
    gone.destroy()
    // Nothing else has been paused so far, so the first recorded pause is the one destroy() makes
    // on its own element.
    const goneEl = pause.mock.instances[0]
    gone.play()
    expect(play).toHaveBeenCalledTimes(1)
    // Drops the pause made by destroy(); left in the list, it would fail the last check even
    // though pauseAllPlayers skipped that element.
    pause.mockClear()
    pauseAllPlayers()
    expect(pause.mock.instances).toContain(keptEl)
    expect(pause.mock.instances).not.toContain(goneEl)
  })

  it('lets go of a one-shot sound once it has ended, and holds it again when it plays again', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    const sound = createSound('/open.mp3')
    sound.play()
    const el = play.mock.instances[0] as unknown as HTMLAudioElement
    // Playback is mocked and never ends by itself, so the event is sent by hand to run the
    // listener that takes the element out of the live set.
    el.dispatchEvent(new Event('ended'))
    pauseAllPlayers()
    expect(pause.mock.instances).not.toContain(el)
    sound.play()
    pauseAllPlayers()
    expect(pause.mock.instances).toContain(el)
  })
})
