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

function headerRecord(raw: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

/**
 * The same request over XMLHttpRequest, with the same answers and failures. While the page is still loading,
 * Chromium reads a fetch's body only after the page's start-up tasks (about 170 ms later at CPU 4x), while an
 * XMLHttpRequest's body comes with its answer: this is for the requests sent before the app has started.
 */
export function requestDuringLoad(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const fail = (errMsg: string) => () => reject({ errMsg } satisfies TransportFailure)
    xhr.open(req.method, req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    xhr.timeout = req.timeout ?? DEFAULT_REQUEST_TIMEOUT
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        data: parseBody(xhr.responseText),
        headers: headerRecord(xhr.getAllResponseHeaders()),
      })
    xhr.ontimeout = fail('request:fail timeout')
    xhr.onerror = fail('request:fail network error')
    xhr.onabort = fail('request:fail abort')
    xhr.send(req.body ?? null)
  })
}
