// System information and the status bar and splash screen, answered by the device simulator.
import { getStorageSync, setStorageSync } from './storage'
import { deviceIdentity, deviceSettings, statusBarHeightOf, type DevicePlatform } from './simulator/settings'
import { SCREEN_ID, simulatorState, type StatusBarStyle } from './simulator/state'

export interface SystemInfo {
  platform: DevicePlatform
  appVersion: string
  deviceId: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

/** Device entry of its own: never touched when the session is cleared. */
export const DEVICE_ID_KEY = '__qg_device_id'

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes)
  crypto.getRandomValues(data)
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  const id = randomHex(16).toUpperCase()
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

export function getSystemInfoSync(): SystemInfo {
  const identity = deviceIdentity()
  // The drawn screen area is the truth once mounted; before that, the settings' size. Reading either forces a
  // layout, so they are read only when a size is asked for: the launch flow asks for the platform alone.
  let measured: { width: number; height: number } | undefined
  const size = () => {
    if (!measured) {
      const settings = deviceSettings()
      const screen = typeof document === 'undefined' ? null : document.getElementById(SCREEN_ID)
      measured = {
        width: screen?.clientWidth || settings.screenWidth,
        height: screen?.clientHeight || settings.screenHeight,
      }
    }
    return measured
  }
  return {
    platform: identity.platform,
    appVersion: identity.versionName,
    deviceId: deviceId(),
    get windowWidth() {
      return size().width
    },
    get windowHeight() {
      return size().height
    },
    get screenWidth() {
      return size().width
    },
    get screenHeight() {
      return size().height
    },
    statusBarHeight: statusBarHeightOf(identity.platform),
  }
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  simulatorState.statusBarStyle = style
}

export function closeSplashscreen(): void {
  simulatorState.splashVisible = false
}
