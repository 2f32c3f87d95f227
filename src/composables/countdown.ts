// A count-down towards a deadline. The shown seconds are read from the clock at each tick, not counted, so a
// page that was hidden (timers throttled or paused) shows the right number again as soon as it is shown.
import { readonly, ref, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { onPageHide, onPageShow } from '@/platform/navigation'

export interface CountdownOptions {
  /** Length of the count-down in seconds, counted from the moment given to `start`. */
  seconds: number
  /** Called once each time a running count-down reaches zero (not after `stop`). */
  onEnd?: () => void
}

export interface Countdown {
  /** Whole seconds left, rounded up; 0 once ended and before the first start. */
  remaining: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /**
   * Starts (or starts again) a count-down that began at `from` (milliseconds since the epoch, default now):
   * a window opened earlier shows only what is left of it, and one already over ends at once.
   */
  start: (from?: number) => void
  /** Stops without ending: `onEnd` is not called and `remaining` keeps its value. */
  stop: () => void
}

export function useCountdown(options: CountdownOptions): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let deadline = 0
  // While the page is hidden nothing is drawn: the ticks pause and the first showing catches up.
  let hidden = false

  const ticker = useIntervalFn(tick, 1000, { immediate: false })

  function secondsLeft(): number {
    return Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
  }

  function tick(): void {
    remaining.value = secondsLeft()
    if (remaining.value > 0) return
    ticker.pause()
    running.value = false
    options.onEnd?.()
  }

  function start(from: number = Date.now()): void {
    deadline = from + options.seconds * 1000
    running.value = true
    ticker.pause()
    tick()
    if (running.value && !hidden) ticker.resume()
  }

  function stop(): void {
    ticker.pause()
    running.value = false
  }

  onPageHide(() => {
    hidden = true
    ticker.pause()
  })

  onPageShow(() => {
    hidden = false
    if (!running.value) return
    tick()
    if (running.value) ticker.resume()
  })

  return { remaining: readonly(remaining), running: readonly(running), start, stop }
}
