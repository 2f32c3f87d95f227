// The one request layer: adds the stored token and the fixed headers, encodes the parameters,
// and turns an answer into the envelope, a failure, or a forced sign-out.
import { LOGIN_PAGE } from '@/config'
import { request, isTransportFailure, type HttpResponse } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { clearSignIn, readToken } from '@/session'
import { RequestFailure } from './failure'
import { wireRequest, type RequestOptions } from './wire'
import type { ApiResponse } from './types'

export { RequestFailure, isRequestFailure } from './failure'

export type { Method, Params, RequestOptions } from './wire'
export { formEncode } from './wire'

export const SYSTEM_ERROR = '系统错误'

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
  let sent: Promise<HttpResponse>
  try {
    sent = request(wireRequest(options, readToken()))
  } catch (err) {
    if (loading) hideLoading()
    throw err
  }
  return answerOf<T>(sent, loading)
}

/**
 * The envelope of a request already on its way, a failure, or a forced sign-out: what `instance` makes of its own
 * requests, and of the one the page's boot script sent ahead.
 */
export async function answerOf<T = unknown>(sent: Promise<HttpResponse>, loading = false): Promise<ApiResponse<T>> {
  let res
  try {
    res = await sent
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
