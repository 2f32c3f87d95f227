// Going back one page a moment after an answer. The going back is dropped once the user has left the page,
// forward as well as back: it would otherwise close the page they opened on top, or the one below.
import { navigateBack, onPageHide, onPageUnload } from '@/platform/navigation'

export interface TimedBack {
  /** Goes back after `ms`, running `before` first; a new call replaces a pending one. */
  backLater: (ms: number, before?: () => void) => void
}

/** `onDropped` runs when a pending going back is dropped because the page was covered. */
export function useTimedBack(onDropped?: () => void): TimedBack {
  let timer: ReturnType<typeof setTimeout> | undefined

  function drop(): boolean {
    if (timer === undefined) return false
    clearTimeout(timer)
    timer = undefined
    return true
  }

  onPageHide(() => {
    if (drop()) onDropped?.()
  })
  onPageUnload(() => void drop())

  return {
    backLater(ms, before) {
      drop()
      timer = setTimeout(() => {
        timer = undefined
        before?.()
        void navigateBack()
      }, ms)
    },
  }
}
