// What the simulated phone is: platform, installed version name and screen size. Build settings give the
// defaults; the page address (?device=ios&version=1.3.6) overrides them for one run.
import { version as BUILD_VERSION } from '../../../package.json'

export type DevicePlatform = 'android' | 'ios' | 'web'

export interface DeviceSettings {
  platform: DevicePlatform
  versionName: string
  /** Size of the simulated screen in CSS px. */
  screenWidth: number
  screenHeight: number
  /** True when drawn inside a phone frame on a desktop browser; false when it fills a phone-sized window. */
  framed: boolean
}

// Unless told otherwise, the installed app is the one this build makes: the package's own version.
export const DEFAULT_VERSION_NAME: string = BUILD_VERSION
export const FRAME_WIDTH = 375
export const FRAME_HEIGHT = 812
/** Windows at most this wide are phones: the app fills them instead of drawing a frame. */
export const PHONE_MAX_WIDTH = 500

const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'web']
const VERSION_PATTERN = /^\d+(\.\d+)*$/

function asPlatform(value: unknown): DevicePlatform | null {
  return PLATFORMS.find((p) => p === value) ?? null
}

function asVersion(value: unknown): string | null {
  return typeof value === 'string' && VERSION_PATTERN.test(value) ? value : null
}

export interface SettingsSources {
  env: { VITE_DEVICE?: string; VITE_DEVICE_VERSION?: string }
  search: string
  windowWidth: number
  windowHeight: number
}

export type DeviceIdentity = Pick<DeviceSettings, 'platform' | 'versionName'>

function resolveIdentity(src: Pick<SettingsSources, 'env' | 'search'>): DeviceIdentity {
  const query = new URLSearchParams(src.search)
  const platform = asPlatform(query.get('device')) ?? asPlatform(src.env.VITE_DEVICE) ?? 'android'
  const versionName = asVersion(query.get('version')) ?? asVersion(src.env.VITE_DEVICE_VERSION) ?? DEFAULT_VERSION_NAME
  return { platform, versionName }
}

/** Pure core of deviceSettings, so the precedence can be tested without a window. */
export function resolveDeviceSettings(src: SettingsSources): DeviceSettings {
  const { platform, versionName } = resolveIdentity(src)
  const framed = src.windowWidth > PHONE_MAX_WIDTH
  return {
    platform,
    versionName,
    screenWidth: framed ? FRAME_WIDTH : src.windowWidth,
    screenHeight: framed ? FRAME_HEIGHT : src.windowHeight,
    framed,
  }
}

// Read once at start: the settings hold for the whole run, whatever the address shows later.
const startSearch = typeof window === 'undefined' ? '' : window.location.search

/**
 * The platform and installed version alone. Reading the window's size makes the browser lay the page out first,
 * which at start is the splash's whole layout ahead of its frame; these need no size.
 */
export function deviceIdentity(): DeviceIdentity {
  return resolveIdentity({ env: import.meta.env, search: startSearch })
}

export function deviceSettings(): DeviceSettings {
  const hasWindow = typeof window !== 'undefined'
  return resolveDeviceSettings({
    env: import.meta.env,
    search: startSearch,
    windowWidth: hasWindow ? window.innerWidth : FRAME_WIDTH,
    windowHeight: hasWindow ? window.innerHeight : FRAME_HEIGHT,
  })
}

/** Status bar height in CSS px; a plain browser has none. */
export function statusBarHeightOf(platform: DevicePlatform): number {
  return platform === 'ios' ? 44 : platform === 'android' ? 24 : 0
}
