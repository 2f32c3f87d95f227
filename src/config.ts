// Build-time configuration. Deployment values come from VITE_* settings (see .env.example).
import appLogo from './static/login/logo.svg'

function sameOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** Root address of the API server: scheme and host (and prefix), no trailing slash. */
export const BASE_URL: string = trimSlash(import.meta.env.VITE_BASE_URL || `${sameOrigin()}/api`)
/** Every operation path is appended to this. */
export const API_URL = `${BASE_URL}/`
/** Picture storage; the customer service picture lies under it. */
export const IMG_URL: string = trimSlash(import.meta.env.VITE_IMG_URL || `${sameOrigin()}/static-files`)
/** One-click sign-in key, supplied at build time; empty when not configured. */
export const ALIYUN_KEY: string = import.meta.env.VITE_ALIYUN_KEY || ''

export const SHARE_URL: string = import.meta.env.VITE_SHARE_URL || `${sameOrigin()}/`
// The app's own logo, shipped with the build, unless a deployment names another picture.
export const SHARE_THUMB: string = import.meta.env.VITE_SHARE_THUMB || new URL(appLogo, `${sameOrigin()}/`).href

/** Network time-outs in milliseconds. */
export const TIMEOUTS = { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 } as const

export const APP_NAME = '栖果'
export const VERSION_NAME = '1.3.7'
export const VERSION_CODE = 137
export const ENTRY_PAGE = 'pages/launch/launch'
export const LOGIN_PAGE = 'pages/login/loginIndex/loginIndex'
