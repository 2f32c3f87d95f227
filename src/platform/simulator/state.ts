// The simulator's own state: what the phone frame draws over the app (status bar style, splash, sheets,
// the "app has ended" screen). Kept outside Pinia, which holds only the app's own store.
import { inject, markRaw, reactive, type Component, type InjectionKey, type MaybeRefOrGetter } from 'vue'

/** Id of the element that stands for the phone's screen; toasts, dialogs and sheets are placed in it. */
export const SCREEN_ID = 'qg-screen'

export type StatusBarStyle = 'dark' | 'light'
export type SheetPlacement = 'bottom' | 'full'

export interface OpenSheet {
  id: number
  component: Component
  props: Record<string, unknown>
  placement: SheetPlacement
  finish: (value: unknown) => void
}

export const simulatorState = reactive({
  statusBarStyle: 'dark' as StatusBarStyle,
  splashVisible: true,
  ended: false,
  /** The top page shows the system title bar, whose night colour runs under the status bar. */
  systemTitleBar: false,
  sheets: [] as OpenSheet[],
})

let nextSheetId = 1

/** The screen element when the frame is mounted, else the document body. */
export function screenElement(): HTMLElement {
  return document.getElementById(SCREEN_ID) ?? document.body
}

export interface SheetOptions {
  placement?: SheetPlacement
}

/**
 * Shows a sheet inside the phone frame; resolves with the first value the sheet emits as `done`,
 * and closes it then.
 */
export function openSheet<R>(
  component: Component,
  props: Record<string, unknown> = {},
  options: SheetOptions = {},
): Promise<R> {
  return new Promise<R>((resolve) => {
    const id = nextSheetId++
    simulatorState.sheets.push({
      id,
      component: markRaw(component),
      props,
      placement: options.placement ?? 'bottom',
      finish: (value) => {
        const index = simulatorState.sheets.findIndex((s) => s.id === id)
        if (index < 0) return
        simulatorState.sheets.splice(index, 1)
        resolve(value as R)
      },
    })
  })
}

/** How a sheet gives its dialog a name; provided by the frame around each sheet. */
export const SHEET_LABEL: InjectionKey<(label: MaybeRefOrGetter<string>) => void> = Symbol('sheet label')

/** Names the sheet being set up, for assistive technology (called in a sheet's setup). */
export function nameSheet(label: MaybeRefOrGetter<string>): void {
  inject(SHEET_LABEL, null)?.(label)
}

/** Ends the simulated app: sheets go away and the "app has ended" screen covers the frame. */
export function endApp(): void {
  simulatorState.sheets.splice(0)
  simulatorState.ended = true
}

/** Back to the state of a fresh start (tests; a reload does the same in the browser). */
export function resetSimulator(): void {
  simulatorState.statusBarStyle = 'dark'
  simulatorState.splashVisible = true
  simulatorState.ended = false
  simulatorState.systemTitleBar = false
  simulatorState.sheets.splice(0)
}

/** Starts the app afresh at its entry page, keeping the device settings of the address. */
export function relaunchApp(): void {
  window.location.assign(window.location.pathname + window.location.search)
}
