// Toasts, modal dialogs and the loading indicator, drawn by Vant inside the simulated screen.
import { closeToast, showDialog, showLoadingToast, showToast as vantToast, type ToastType } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/loading/style/index'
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

// Vant shows one toast at a time; remember whether it is the loading indicator, so that hiding the
// indicator never closes a toast shown after it.
let loadingShown = false

export function showToast(options: ToastOptions): void {
  loadingShown = false
  vantToast({
    message: options.title,
    type: ICON_TYPES[options.icon ?? 'success'],
    duration: options.duration ?? TOAST_DURATION,
    forbidClick: options.mask ?? false,
    zIndex: TOAST_Z_INDEX,
    teleport: screenElement(),
  })
}

export function showLoading(options: { title?: string } = {}): void {
  loadingShown = true
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: true,
    zIndex: TOAST_Z_INDEX,
    teleport: screenElement(),
  })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export async function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#286FF2',
      teleport: screenElement(),
    })
    return { confirm: true, cancel: false }
  } catch (reason) {
    // Vant rejects with the action ("cancel", "overlay") when the dialog is dismissed; anything else is a fault.
    if (typeof reason === 'string') return { confirm: false, cancel: true }
    throw reason
  }
}
