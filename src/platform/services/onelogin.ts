// The one-click number sign-in plugin. A browser has no such plugin, so the device simulator plays it:
// its full-screen page is a simulator sheet that hands out one-time development tokens
// `dev-pns.<phone>.<nonce>` which the reference backend's development provider accepts once each.
import { openSheet } from '../simulator/state'
import OneLoginSheet from '@/platform/simulator/sheets/OneLoginSheet.vue'
import {
  maskPhone,
  type OneLoginChannel,
  type OneLoginResult,
  type OneLoginUiEventData,
  type OneLoginView,
} from './onelogin-channel'

export * from './onelogin-channel'

export type OneLoginResultHandler = (result: OneLoginResult) => void
export type OneLoginUiEventHandler = (event: OneLoginUiEventData) => void

export interface OneLoginPlugin {
  setAuthSDKInfo(key: string): void
  getLoginToken(
    timeout: number,
    uiConfig: object,
    onResult: OneLoginResultHandler,
    onUiEvent: OneLoginUiEventHandler,
    onOther: (...args: unknown[]) => void,
  ): void
  quitLoginPage(): void
  hideLoginLoading(): void
}

export const DEFAULT_SIM_PHONE = '13800138000'
const PHONE = /^1[3-9]\d{9}$/

// Read once at start: the navigator may rewrite the address later.
const startQuery = typeof location === 'undefined' ? '' : location.search

/** The simulated SIM's number: `?phone=` in the page address for this run, else the default. */
export function simulatedPhone(search: string = startQuery): string {
  const phone = new URLSearchParams(search).get('phone') ?? ''
  return PHONE.test(phone) ? phone : DEFAULT_SIM_PHONE
}

interface LiveChannel extends OneLoginChannel {
  close(): void
  hideLoading(): void
}

function createChannel(
  timeout: number,
  uiConfig: object,
  keyConfigured: boolean,
  onResult: OneLoginResultHandler,
  onUiEvent: OneLoginUiEventHandler,
): LiveChannel {
  let closed = false
  let view: OneLoginView | null = null
  const phone = simulatedPhone()
  return {
    phone,
    maskedPhone: maskPhone(phone),
    timeout,
    uiConfig,
    keyConfigured,
    report: (result) => onResult(result),
    uiEvent: (event) => onUiEvent(event),
    attach(v) {
      if (closed) return false
      view = v
      return true
    },
    detach() {
      view = null
      closed = true
    },
    close() {
      closed = true
      view?.quit()
    },
    hideLoading() {
      view?.hideLoading()
    },
  }
}

function createSimulatedPlugin(): OneLoginPlugin {
  let key = ''
  let current: LiveChannel | null = null

  return {
    setAuthSDKInfo(value) {
      key = value
    },
    getLoginToken(timeout, uiConfig, onResult, onUiEvent) {
      // One plugin page at a time, as on the phone.
      current?.close()
      const channel = createChannel(timeout, uiConfig, key !== '', onResult, onUiEvent)
      current = channel
      void openSheet<void>(OneLoginSheet, { channel }, { placement: 'full' }).then(() => {
        channel.detach()
        if (current === channel) current = null
      })
    },
    quitLoginPage() {
      current?.close()
    },
    hideLoginLoading() {
      current?.hideLoading()
    },
  }
}

let plugin: OneLoginPlugin | null = null

/** Loads a native plugin by its identifier; only the one-click sign-in plugin exists. */
export function requireNativePlugin(name: 'AliCloud-NirvanaPns'): OneLoginPlugin {
  if (name !== 'AliCloud-NirvanaPns') throw new Error(`No native plugin ${String(name)}`)
  plugin ??= createSimulatedPlugin()
  return plugin
}
