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
  // Index of the history entry we are on; entries 0..depth belong to the stack.
  let depth = 0
  // Set while a history.go() of ours is on its way; its popstate is ours, not the back key.
  let travelling = false

  const entry = (index: number): EntryState => ({ qiguoPage: index })
  const base = () => win.location.href.replace(/#.*$/, '')

  function apply() {
    const pages = nav.stack()
    if (pages.length === 0) return
    const target = pages.length - 1
    if (target < depth) {
      travelling = true
      h.go(target - depth)
      return
    }
    for (let i = depth + 1; i <= target; i++) h.pushState(entry(i), '', base() + pageHash(pages[i]))
    depth = target
    h.replaceState(entry(depth), '', base() + pageHash(pages[depth]))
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
      // Forward, or an address typed by hand: there is no page for it, so return to the top page's entry.
      if (index !== undefined) {
        travelling = true
        h.go(depth - index)
      } else {
        h.replaceState(
          entry(depth),
          '',
          base() + pageHash(nav.stack()[nav.stack().length - 1] ?? { path: '', search: '' }),
        )
      }
      return
    }
    if (index === depth) return
    depth = index
    const result = nav.backKey()
    // Kept by the page, or at the bottom (leaving the app is not possible in a browser): restore the entries.
    if (result !== 'back') apply()
  }

  const unsubscribe = nav.subscribe(() => {
    if (!travelling) apply()
  })
  win.addEventListener('popstate', onPopState)
  h.replaceState(entry(0), '', base() + (nav.stack().length ? pageHash(nav.stack()[0]) : ''))
  apply()
  return () => {
    unsubscribe()
    win.removeEventListener('popstate', onPopState)
  }
}
