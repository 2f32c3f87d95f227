// What a request looks like on the wire: the stored token and the fixed headers, the parameters encoded.
// Free of the app's screens, so the page's boot script can send a request exactly as the request layer would.
import { API_URL, TIMEOUTS } from '@/config'
import type { HttpRequest } from '@/platform/http'

export type Method = 'GET' | 'POST' | 'PUT' | 'get' | 'post' | 'put'
export type Params = Record<string, unknown> | unknown[]

export interface RequestOptions {
  url: string
  method?: Method | string
  data?: Params
  type?: number
}

function formValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Form encoding of a flat record; undefined fields are left out. */
export function formEncode(data: Params): string {
  const params = new URLSearchParams()
  const entries = Array.isArray(data) ? data.map((v, i) => [String(i), v] as const) : Object.entries(data)
  for (const [key, value] of entries) {
    if (value === undefined) continue
    params.append(key, formValue(value))
  }
  return params.toString()
}

/** The HTTP request for an operation's options, sent with the given token. */
export function wireRequest(options: RequestOptions, token: string): HttpRequest {
  const method = (options.method || 'GET').toUpperCase()
  const data: Params = options.data ?? {}
  const json = options.type === 1
  const headers: Record<string, string> = {
    Authorization: token,
    'X-Requested-With': 'XMLHttpRequest',
    'Content-Type': json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=UTF-8',
  }
  let url = API_URL + options.url
  let body: string | undefined
  if (method === 'GET') {
    headers.Accept = 'application/json'
    const query = formEncode(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = json ? JSON.stringify(data) : formEncode(data)
  }
  return { url, method, headers, body, timeout: TIMEOUTS.request }
}
