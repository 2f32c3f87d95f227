// The one request layer: adds the stored token and the fixed headers, encodes the parameters,
// and turns an answer into the envelope, a failure, or a forced sign-out.
import { API_URL, LOGIN_PAGE, TIMEOUTS } from '@/config'
import { request, isTransportFailure } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { clearSignIn, readToken } from '@/session'
import { RequestFailure } from './failure'
import type { ApiResponse } from './types'

export { RequestFailure, isRequestFailure } from './failure'

export type Method = 'GET' | 'POST' | 'PUT' | 'get' | 'post' | 'put'
export type Params = Record<string, unknown> | unknown[]

export interface RequestOptions {
  url: string
  method?: Method | string
  data?: Params
  type?: number
}

export const SYSTEM_ERROR = '系统错误'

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

function isSignedOut(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code === 401
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 401
  return false
}

// Never settles: after a sign-out the caller's remaining steps must not run.
const never = <T>() => new Promise<T>(() => undefined)

export async function instance<T = unknown>(options: RequestOptions, loading = true): Promise<ApiResponse<T>> {
  if (loading) showLoading({ title: '' })
  const token = readToken()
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

  let res
  try {
    res = await request({ url, method, headers, body, timeout: TIMEOUTS.request })
  } catch (err) {
    throw new RequestFailure(isTransportFailure(err) ? err : { errMsg: String(err) })
  } finally {
    if (loading) hideLoading()
  }

  if (isSignedOut(res.data)) {
    clearSignIn()
    reLaunch(LOGIN_PAGE)
    return never()
  }
  // A JSON null has no fields to read: treat it as the failed answer it is rather than hand it on.
  if (res.statusCode !== 200 || res.data === null || res.data === undefined) throw new RequestFailure(SYSTEM_ERROR)
  return res.data as ApiResponse<T>
}
