// Keeps the keyboard inside an open dialog: the focus moves in when it opens, Tab and Shift+Tab wrap at its
// ends, and the focus goes back to where it was when it closes. Dialogs can stack (a sheet over a popup):
// only the newest trap acts, and closing one hands the focus back to the one below.
import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

/** What Tab can reach inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [hidden]') &&
      el.checkVisibility({ visibilityProperty: true }),
  )
}

export interface FocusTrap {
  readonly container: HTMLElement
  /** Ends the trap; the newest trap gives the focus back to where it was before it opened. */
  release(): void
}

interface Entry {
  container: HTMLElement
  returnTo: HTMLElement | null
}

const stack: Entry[] = []

function moveIn(entry: Entry): void {
  const target = tabbables(entry.container)[0] ?? entry.container
  // A dialog without controls takes the focus itself, without becoming a Tab stop.
  if (target === entry.container && !target.hasAttribute('tabindex')) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1]
  if (!top || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  // Another dialog that is not ours (the kit's modal, say) keeps its own keyboard.
  const active = document.activeElement
  const inside = active instanceof Node && top.container.contains(active)
  if (!inside && active instanceof Element && active.closest('[role="dialog"], [role="alertdialog"]')) return

  const list = tabbables(top.container)
  if (list.length === 0) {
    event.preventDefault()
    top.container.focus({ preventScroll: true })
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  let wrapTo: HTMLElement | null = null
  if (!inside) wrapTo = event.shiftKey ? last : first
  else if (
    event.shiftKey &&
    (active === first || first.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING)
  )
    wrapTo = last
  else if (
    !event.shiftKey &&
    (active === last || last.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)
  )
    wrapTo = first
  if (!wrapTo) return
  event.preventDefault()
  wrapTo.focus({ preventScroll: true })
}

function release(entry: Entry): void {
  const index = stack.indexOf(entry)
  if (index < 0) return
  stack.splice(index, 1)
  if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true)

  if (index < stack.length) {
    // Closed beneath a newer dialog: whatever was to get the focus back from inside it gets ours instead.
    for (const above of stack.slice(index)) {
      if (above.returnTo && entry.container.contains(above.returnTo)) above.returnTo = entry.returnTo
    }
    return
  }
  const active = document.activeElement
  // Something outside took the focus on purpose while we closed: leave it there.
  const ours = !active || active === document.body || entry.container.contains(active)
  const back = entry.returnTo
  if (ours && back && back.isConnected) back.focus({ preventScroll: true })
}

/** Traps the keyboard inside `container` until released, moving the focus in at once. */
export function trapFocus(container: HTMLElement): FocusTrap {
  const active = document.activeElement
  const entry: Entry = {
    container,
    returnTo: active instanceof HTMLElement && active !== document.body ? active : null,
  }
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true)
  stack.push(entry)
  if (!(active instanceof Node && container.contains(active))) moveIn(entry)
  return { container, release: () => release(entry) }
}

/**
 * Traps the keyboard inside the element while `active` holds, for a component's lifetime. The element may
 * appear later than the component (a lazily drawn popup).
 */
export function useFocusTrap(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  active: MaybeRefOrGetter<boolean> = true,
): void {
  let trap: FocusTrap | null = null
  let disposed = false
  const start = (el: HTMLElement) => {
    if (!disposed && !trap && toValue(active) && toValue(target) === el) trap = trapFocus(el)
  }
  const stop = watch(
    () => [toValue(target), toValue(active)] as const,
    ([el, on]) => {
      if (trap && (!on || trap.container !== el)) {
        trap.release()
        trap = null
      }
      if (!on || !el || trap) return
      // An element kept while hidden (a v-show shown again) becomes visible only later in this update, and a
      // hidden element takes no focus: wait for the update to end.
      if (el.checkVisibility()) start(el)
      else void nextTick(() => start(el))
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => {
    disposed = true
    stop()
    trap?.release()
    trap = null
  })
}
