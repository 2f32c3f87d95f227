// Build-time configuration. Deployment values come from VITE_* settings (see .env.example).
import { appOrigin } from '@/platform/origin'
import { version as BUILD_VERSION } from '../package.json'

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** Root address of the API server: scheme and host (and prefix), no trailing slash. */
export const BASE_URL: string = trimSlash(import.meta.env.VITE_BASE_URL || `${appOrigin()}/api`)
/** Every operation path is appended to this. */
export const API_URL = `${BASE_URL}/`
/** Picture storage; the customer service picture lies under it. */
export const IMG_URL: string = trimSlash(import.meta.env.VITE_IMG_URL || `${appOrigin()}/static-files`)
/** One-click sign-in key, supplied at build time; empty when not configured. */
export const ALIYUN_KEY: string = import.meta.env.VITE_ALIYUN_KEY || ''

export const SHARE_URL: string = import.meta.env.VITE_SHARE_URL || `${appOrigin()}/`
// A fixed 120 x 120 picture on the picture storage, unless a deployment names another.
export const SHARE_THUMB: string = import.meta.env.VITE_SHARE_THUMB || `${IMG_URL}/share/thumb.svg`

/** Network time-outs in milliseconds. */
export const TIMEOUTS = { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 } as const

export const APP_NAME = '栖果'
// The build's version is the package's own; the simulated phone reports the same unless told otherwise.
export const VERSION_NAME: string = BUILD_VERSION
/** "1.3.7" → 137. */
export const VERSION_CODE = Number(VERSION_NAME.replace(/\./g, ''))
export const ENTRY_PAGE = 'pages/launch/launch'
export const LOGIN_PAGE = 'pages/login/loginIndex/loginIndex'
