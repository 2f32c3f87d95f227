// One HTTP request: method, URL, headers, body text, time-out. Answers the status and the body
// parsed as JSON (or the text when it is not JSON); transport faults reject with a TransportFailure.

/** Time-out of a request whose caller names none, in milliseconds. */
export const DEFAULT_REQUEST_TIMEOUT = 60_000

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  headers: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && typeof (value as TransportFailure).errMsg === 'string'
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timeout = req.timeout ?? DEFAULT_REQUEST_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      headers[key] = value
    })
    return { statusCode: res.status, data: parseBody(text), headers }
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${err instanceof Error ? err.message : String(err)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
