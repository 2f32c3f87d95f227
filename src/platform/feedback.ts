// Toasts, modal dialogs and the loading indicator, drawn by Vant inside the simulated screen.
// Vant's part (toast, dialog, popup and their styles) is fetched on first use, so it stays out of the first
// screen's code; calls made before it arrives run then, in the order they were made.
import { nextTick } from 'vue'
import type { ToastType } from 'vant'
import { screenElement } from './simulator/state'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** As on the phone, a toast without an icon option shows the success icon. */
  icon?: ToastIcon
  duration?: number
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** A tap on the dimmed background closes the dialog, answering as cancel. Off unless set. */
  maskClosable?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export const TOAST_DURATION = 1500
// Toasts are the phone's own and show above the simulator's sheets.
const TOAST_Z_INDEX = 9100

const ICON_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

async function loadKit() {
  // The toast and the dialog restyle Vant's popup element with rules of the same weight, so the popup's sheet
  // must be in first: each arriving chunk appends its sheet after those already there.
  await import('vant/es/popup/style/index')
  const [toast, dialog] = await Promise.all([
    import('vant/es/toast'),
    import('vant/es/dialog'),
    import('vant/es/toast/style/index'),
    import('vant/es/dialog/style/index'),
  ])
  return {
    showToast: toast.showToast,
    showLoadingToast: toast.showLoadingToast,
    closeToast: toast.closeToast,
    showDialog: dialog.showDialog,
    closeDialog: dialog.closeDialog,
  }
}

type Kit = Awaited<ReturnType<typeof loadKit>>

let kit: Kit | null = null
let arriving: Promise<Kit> | null = null
/** Calls made while the kit is on its way, oldest first. */
const waiting: { run: (kit: Kit) => void; fail: (reason: unknown) => void }[] = []

function arrive(): void {
  arriving ??= loadKit().then(
    (loaded) => {
      kit = loaded
      for (const call of waiting.splice(0)) call.run(loaded)
      return loaded
    },
    (reason: unknown) => {
      // A later call tries again (a lost connection may be back by then).
      arriving = null
      for (const call of waiting.splice(0)) call.fail(reason)
      throw reason
    },
  )
  arriving.catch(() => undefined)
}

/** Runs `run` with the kit: at once once it has arrived, else when it does, after the calls made before. */
function withKit(run: (kit: Kit) => void, fail: (reason: unknown) => void = reportLost): void {
  if (kit) {
    run(kit)
    return
  }
  waiting.push({ run, fail })
  arrive()
}

function reportLost(reason: unknown): void {
  console.error('Feedback could not be shown', reason)
}

/** Starts fetching Vant's part ahead of its first use; resolves when it is in. */
export function preloadFeedback(): Promise<void> {
  return new Promise((resolve, reject) => withKit(() => resolve(), reject))
}

// Vant draws a toast as a focusable dialog without a name; to a screen reader it is a status message, and the
// focus must stay where the user is.
function markToastsAsStatus(): void {
  void nextTick(() => {
    for (const el of screenElement().querySelectorAll<HTMLElement>('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

// Vant shows one toast at a time; remember whether it is the loading indicator, so that hiding the
// indicator never closes a toast shown after it.
let loadingShown = false

export function showToast(options: ToastOptions): void {
  loadingShown = false
  withKit((k) => {
    k.showToast({
      message: options.title,
      type: ICON_TYPES[options.icon ?? 'success'],
      duration: options.duration ?? TOAST_DURATION,
      forbidClick: options.mask ?? false,
      zIndex: TOAST_Z_INDEX,
      teleport: screenElement(),
    })
    markToastsAsStatus()
  })
}

export function showLoading(options: { title?: string } = {}): void {
  loadingShown = true
  withKit((k) => {
    k.showLoadingToast({
      message: options.title ?? '',
      duration: 0,
      forbidClick: true,
      zIndex: TOAST_Z_INDEX,
      teleport: screenElement(),
    })
    markToastsAsStatus()
  })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withKit((k) => k.closeToast())
}

/** Answers the dialog now open, if any; Vant shows one at a time. */
let answerOpen: ((result: ModalResult) => void) | null = null

/**
 * Closes the dialog now open, answering it as cancel: for a page that leaves while its question is still up,
 * so the question does not stay over the page below and act for a page that is gone.
 */
export function dismissModal(): void {
  const answer = answerOpen
  if (!answer) return
  answerOpen = null
  withKit((k) => k.closeDialog())
  answer({ confirm: false, cancel: true })
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  return new Promise<ModalResult>((settle, reject) => {
    const resolve = (result: ModalResult) => {
      if (answerOpen === resolve) answerOpen = null
      settle(result)
    }
    withKit((k) => {
      answerOpen = resolve
      k.showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#286FF2',
        teleport: screenElement(),
        // Vant closes on a background tap or a history step without answering the call; the background tap is
        // answered here, and a history step (a tab switch steps it) leaves the dialog open until answered.
        closeOnClickOverlay: options.maskClosable ?? false,
        closeOnPopstate: false,
        onClickOverlay: () => {
          if (options.maskClosable) resolve({ confirm: false, cancel: true })
        },
      } as Parameters<Kit['showDialog']>[0]).then(
        () => resolve({ confirm: true, cancel: false }),
        (reason: unknown) => {
          // Vant rejects with the action ("cancel", "overlay") when the dialog is dismissed; anything else is a fault.
          if (typeof reason === 'string') resolve({ confirm: false, cancel: true })
          else reject(reason)
        },
      )
    }, reject)
  })
}
