/*
 * Runs the count-down inside a small mounted component, on a fake clock and with page hiding and
 * showing replaced by lists of callbacks. `hold` mounts the component and hands back its
 * count-downs, time is moved by hand, and `state` reads the seconds left together with the running
 * flag. The hooks, the clock and `onEnd` are shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useCountdown, type Countdown, type CountdownOptions } from './countdown'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs these lists to
 * exist.
 */
const hooks = vi.hoisted(() => ({ show: [] as Array<() => void>, hide: [] as Array<() => void> }))
vi.mock('@/platform/navigation', () => ({
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  onPageHide: (fn: () => void) => hooks.hide.push(fn),
}))

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0)
const onEnd = vi.fn()
let wrapper: VueWrapper | undefined

/** Mounts a component holding one count-down per option set. */
function hold(...options: CountdownOptions[]): Countdown[] {
  const held: Countdown[] = []
  wrapper = mount(
    defineComponent({
      setup() {
        // Called within `setup` so that the interval belongs to the component and is cleared when
        // it unmounts.
        options.forEach((o) => held.push(useCountdown(o)))
        return () => h('div')
      },
    }),
  )
  return held
}

const state = (c: Countdown) => [c.remaining.value, c.running.value]
const hide = () => hooks.hide.forEach((fn) => fn())
const show = () => hooks.show.forEach((fn) => fn())

beforeEach(() => {
  // `Date` is faked along with the interval, so advancing the timers also moves the clock that the
  // seconds are computed from.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  // Emptied in place, since the mocked hooks push into these same arrays; callbacks of an earlier
  // test would otherwise run again.
  hooks.show.length = hooks.hide.length = 0
  onEnd.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('is idle until started', () => {
    const [c] = hold({ seconds: 60, onEnd })
    vi.advanceTimersByTime(5000)
    expect(state(c)).toEqual([0, false])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('counts whole seconds down from the start and ends once at zero', () => {
    const [c] = hold({ seconds: 3, onEnd })
    c.start()
    const seen = [state(c)]
    // Five steps for a three-second count: the last two would show a second end or a negative
    // number.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(1000)
      seen.push(state(c))
    }
    expect(seen).toEqual([
      [3, true],
      [2, true],
      [1, true],
      [0, false],
      [0, false],
      [0, false],
    ])
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  // With 900 s and a start 10.5 s ago, 889.5 s are left and round up to 890. At exactly 900 s
  // nothing is left, so `start` itself calls `onEnd` without waiting for a tick.
  it.each([
    ['now', 0, [900, true], 0],
    ['10.5 s ago', 10_500, [890, true], 0],
    ['exactly its length ago', 900_000, [0, false], 1],
    ['a day ago', 86_400_000, [0, false], 1],
  ])('a window opened %s shows what is left of it', (_label, ago, expected, ends) => {
    const [c] = hold({ seconds: 900, onEnd })
    c.start(T0 - ago)
    expect(state(c)).toEqual(expected)
    expect(onEnd).toHaveBeenCalledTimes(ends)
  })

  it('reads the clock at each tick, so a late tick catches up', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    // The timer was held back (a throttled background tab) while the clock moved on.
    vi.setSystemTime(T0 + 40_000)
    // One tick, 41 s after the start: 60 - 41 = 19, where counting ticks would give 59.
    vi.advanceTimersByTime(1000)
    expect(state(c)).toEqual([19, true])
  })

  it('starting again restarts from the new moment', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    vi.advanceTimersByTime(50_000)
    c.start()
    expect(state(c)).toEqual([60, true])
    // 109 s after the first start, well past its deadline; measured from the second start 1 s is
    // left.
    vi.advanceTimersByTime(59_000)
    expect(state(c)).toEqual([1, true])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('stop freezes the count without ending it', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    vi.advanceTimersByTime(120_000)
    expect(state(c)).toEqual([55, false])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('stops ticking when its page goes away', () => {
    const [c] = hold({ seconds: 5, onEnd })
    c.start()
    wrapper!.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(10_000)
    // Unmounting only clears the interval: `stop` is not called, so the last values stay as they
    // were, `running` included.
    expect(state(c)).toEqual([5, true])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('keeps separate deadlines for count-downs side by side', () => {
    const [a, b] = hold({ seconds: 10 }, { seconds: 259_200 })
    a.start()
    // Three days minus 65 s ago, so 65 s are left at the start and 61 after four more.
    b.start(T0 - 259_200_000 + 65_000)
    vi.advanceTimersByTime(4000)
    expect([state(a), state(b)]).toEqual([
      [6, true],
      [61, true],
    ])
  })
})

describe('useCountdown on a page that hides', () => {
  it('does not tick while hidden and shows the clock again on showing', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    vi.advanceTimersByTime(2000)
    hide()
    vi.advanceTimersByTime(30_000)
    // Stays at the 58 of the last tick before hiding; by the showing 32 s have passed, which
    // leaves 28.
    expect(state(c)).toEqual([58, true])
    show()
    expect(state(c)).toEqual([28, true])
    vi.advanceTimersByTime(1000)
    expect(state(c)).toEqual([27, true])
  })

  it('a count-down that ran out while hidden ends on showing', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    hide()
    vi.advanceTimersByTime(120_000)
    expect(onEnd).not.toHaveBeenCalled()
    show()
    expect(state(c)).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
    // `running` is false by now, so a second showing returns before the tick that would call
    // `onEnd` again.
    show()
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('started while hidden, it waits for the showing to tick', () => {
    const [c] = hold({ seconds: 900, onEnd })
    hide()
    c.start()
    vi.advanceTimersByTime(10_000)
    // `start` still computes the first value while hidden and only leaves the interval paused.
    expect(state(c)).toEqual([900, true])
    show()
    expect(state(c)).toEqual([890, true])
  })

  it('a stopped count-down stays stopped when the page is shown', () => {
    const [c] = hold({ seconds: 60, onEnd })
    c.start()
    c.stop()
    hide()
    show()
    vi.advanceTimersByTime(5000)
    expect(state(c)).toEqual([60, false])
  })
})
