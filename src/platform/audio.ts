// Sound playback over HTMLAudioElement: one looping player for long music, one-shot players for sounds.

export interface Player {
  play(): void
  pause(): void
  /** Pauses and rewinds to the start. */
  stop(): void
  /** Stops and lets go of the media; the player does nothing afterwards. */
  destroy(): void
}

const live = new Set<HTMLAudioElement>()

function startPlaying(el: HTMLAudioElement): void {
  const started = el.play() as Promise<void> | undefined
  // A browser refuses playback before the user's first tap; the app carries on silently then.
  started?.catch((reason: unknown) => {
    if (reason instanceof DOMException && (reason.name === 'NotAllowedError' || reason.name === 'AbortError')) return
    console.warn('audio playback failed', reason)
  })
}

function createPlayer(src: string, loop: boolean): Player {
  const el = new window.Audio(src)
  el.loop = loop
  el.preload = 'auto'
  live.add(el)
  // A sound played once and dropped by its caller (an opening, a recycle) must not be held here for good: it is
  // live while it plays, and again when played again.
  if (!loop) el.addEventListener('ended', () => live.delete(el))
  let destroyed = false
  return {
    play() {
      if (destroyed) return
      if (!loop) el.currentTime = 0
      live.add(el)
      startPlaying(el)
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (destroyed) return
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      live.delete(el)
    },
  }
}

/** A long-lived player that repeats its track until paused. */
export function createLoopingPlayer(src: string): Player {
  return createPlayer(src, true)
}

/** A player for one sound; each play starts it from the beginning. */
export function createSound(src: string): Player {
  return createPlayer(src, false)
}

/** Silences every player, as when the app ends. */
export function pauseAllPlayers(): void {
  for (const el of live) el.pause()
}
