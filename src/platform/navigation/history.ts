// Keeps the browser history in step with the page stack: one history entry per page, the address showing the
// top page. A history step back that we did not start is the phone's back key.
import { pageHash, type Navigator } from './core'

interface EntryState {
  qiguoPage: number
}

function entryIndex(state: unknown): number | undefined {
  if (state && typeof state === 'object' && typeof (state as EntryState).qiguoPage === 'number') {
    return (state as EntryState).qiguoPage
  }
  return undefined
}

export function bindHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history
  // Entry 0 is a guard under the bottom page, so a back key there stays in the app; entry i (from 1) is the
  // i-th page of the stack. `depth` is the entry we are on.
  let depth = 0
  // Set while a history.go() of ours is on its way; its popstate is ours, not the back key.
  let travelling = false

  const entry = (index: number): EntryState => ({ qiguoPage: index })
  const base = () => win.location.href.replace(/#.*$/, '')

  function apply() {
    const pages = nav.stack()
    const target = pages.length
    if (target === 0) return
    if (target < depth) {
      travelling = true
      h.go(target - depth)
      return
    }
    for (let i = Math.max(depth, 0) + 1; i <= target; i++) h.pushState(entry(i), '', base() + pageHash(pages[i - 1]))
    depth = target
    h.replaceState(entry(depth), '', base() + pageHash(pages[depth - 1]))
  }

  function onPopState(event: PopStateEvent) {
    const index = entryIndex(event.state)
    if (travelling) {
      travelling = false
      depth = index ?? depth
      apply()
      return
    }
    if (index === undefined || index > depth) {
      // Forward, or an address typed by hand (a new entry of its own): no page stands for it, so step back
      // to the top page's entry.
      travelling = true
      h.go(index === undefined ? -1 : depth - index)
      return
    }
    if (index === depth) return
    depth = index
    const result = nav.backKey()
    // Kept by the page, or at the bottom (where the navigator may end the app): restore the entries.
    if (result !== 'back') apply()
  }

  const unsubscribe = nav.subscribe(() => {
    if (!travelling) apply()
  })
  win.addEventListener('popstate', onPopState)
  h.replaceState(entry(0), '', base())
  apply()
  return () => {
    unsubscribe()
    win.removeEventListener('popstate', onPopState)
  }
}
