// Going back one page a moment after an answer. The going back is dropped once the user has left the page,
// forward as well as back: it would otherwise close the page they opened on top, or the one below. A page
// merely hidden with the app still goes back.
import { getCurrentRoute, navigateBack, onPageUnload } from '@/platform/navigation'

export interface TimedBack {
  /** Goes back after `ms`, running `before` first; a new call replaces a pending one. */
  backLater: (ms: number, before?: () => void) => void
}

/** `onDropped` runs when a going back is dropped because another page was on top by then. */
export function useTimedBack(onDropped?: () => void): TimedBack {
  let timer: ReturnType<typeof setTimeout> | undefined
  onPageUnload(() => clearTimeout(timer))

  return {
    backLater(ms, before) {
      clearTimeout(timer)
      const here = getCurrentRoute()
      timer = setTimeout(() => {
        timer = undefined
        if (getCurrentRoute() !== here) {
          onDropped?.()
          return
        }
        before?.()
        void navigateBack()
      }, ms)
    },
  }
}
