// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_REQUEST_TIMEOUT, request, requestDuringLoad } from './http'

/**
 * What the local server received with the latest request, replaced as a whole each time. Tests
 * read it after awaiting the answer, when it is already filled.
 */
interface Seen {
  method?: string
  url?: string
  headers: http.IncomingHttpHeaders
  body: string
}

let server: http.Server
let base = ''
let seen: Seen

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    // `seen` is set before any answer goes out, so a test that has its response can compare `seen`
    // at once. Answering earlier would let the body still be on its way.
    req.on('end', () => {
      seen = { method: req.method, url: req.url, headers: req.headers, body }
      // The query is cut for choosing the answer only: `/json?a=1` is served as `/json`, while
      // `seen.url` keeps the full text.
      const path = req.url?.split('?')[0]
      if (path === '/json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'X-Trace': 'abc' })
        res.end('{"code":200,"data":{"n":1},"message":"ok"}')
      } else if (path === '/text') {
        res.writeHead(200, { 'Content-Type': 'text/html' })
        res.end('<p>维护中</p>')
      } else if (path === '/empty') {
        res.writeHead(204)
        res.end()
      } else if (path === '/error') {
        // Status 500 and code 401 differ on purpose of the check: `statusCode` must come from the
        // HTTP status and `data` from the body.
        res.writeHead(500, { 'Content-Type': 'application/json' })
        res.end('{"code":401}')
      } else if (path === '/hang') {
        // Never answers: the caller's time-out must end it.
        res.writeHead(200)
        // The status and one character are sent, so `fetch` itself can resolve and the wait moves
        // to `res.text()`. The timer has to cover reading the body as well.
        res.write('{')
      }
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` calls back only when the connections have ended, so those kept alive or left open by
  // `/hang` are dropped first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('http.request', () => {
  it('sends method, headers and body as given and parses a JSON answer', async () => {
    const res = await request({
      url: `${base}/json?a=1`,
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: 'x=1&y=%E4%B8%AD',
    })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 200, data: { n: 1 }, message: 'ok' })
    expect(res.headers['x-trace']).toBe('abc')
    // A partial match, because `fetch` adds headers of its own. Node gives the received header
    // names in lower case.
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/json?a=1',
      body: 'x=1&y=%E4%B8%AD',
      headers: { authorization: 'Bearer t', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
  })

  it.each([
    ['a body that is not JSON comes back as text', '/text', 200, '<p>维护中</p>'],
    ['an empty body comes back as empty text', '/empty', 204, ''],
    ['an error status is an answer, not a failure', '/error', 500, { code: 401 }],
  ])('%s', async (_name, path, status, data) => {
    // `/text` makes `JSON.parse` throw and falls back to the text; `/empty` returns '' before any
    // parsing is tried.
    const res = await request({ url: base + path, method: 'GET', headers: {} })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  it('gives up after the time-out with a timeout record', async () => {
    const started = Date.now()
    await expect(request({ url: `${base}/hang`, method: 'GET', headers: {}, timeout: 80 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    // Far below the default of 60,000 ms, yet roomy enough for a slow machine to end an 80 ms
    // time-out.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('rejects a refused connection with a failure record', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused.
    const closed = http.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const failure = await request({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} }).catch(
      (e: unknown) => e,
    )
    // The words after the prefix come from the error `fetch` threw, so the pattern only demands
    // that there are some and that they do not start with "timeout".
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^request:fail (?!timeout)/) })
  })
})

describe('http.requestDuringLoad', () => {
  // A stand-in for the browser's XMLHttpRequest: records what it was given and answers as the case says.
  class FakeXhr {
    /**
     * `requestDuringLoad` creates its XMLHttpRequest inside and hands back only the answer; the
     * constructor leaves the newest instance here for inspection.
     */
    static last: FakeXhr
    /**
     * Static, because a test must choose the outcome before the instance exists. The value stays
     * until the next test sets it.
     */
    static outcome: 'load' | 'timeout' | 'error' | 'abort' = 'load'
    static answer = { status: 200, text: '', headers: '' }
    opened: [string, string] = ['', '']
    headers: Record<string, string> = {}
    body: unknown
    timeout = 0
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.opened = [method, url]
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    getAllResponseHeaders() {
      return FakeXhr.answer.headers
    }
    send(body: unknown) {
      this.body = body
      // The answer comes after `send` has returned, as with a real asynchronous request. Status
      // and text are filled in just before the one handler picked by `outcome` runs.
      queueMicrotask(() => {
        this.status = FakeXhr.answer.status
        this.responseText = FakeXhr.answer.text
        const handler = { load: this.onload, timeout: this.ontimeout, error: this.onerror, abort: this.onabort }
        handler[FakeXhr.outcome]?.()
      })
    }
  }

  // Node has no such global. `requestDuringLoad` looks it up when called, so setting it after the
  // import is early enough.
  beforeAll(() => {
    ;(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr
  })
  afterAll(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest
  })

  it('sends method, address, headers, body and time-out, and answers as a fetch would', async () => {
    FakeXhr.outcome = 'load'
    // `X-Trace: a:b` shows that a header line is cut at its first colon only. The closing line
    // break leaves an empty last line, which has no colon and is skipped.
    FakeXhr.answer = {
      status: 200,
      text: '{"code":200,"data":[1]}',
      headers: 'Content-Type: application/json\r\nX-Trace: a:b\r\n',
    }
    const res = await requestDuringLoad({
      url: '/api/x?a=1',
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: 'n=1',
      timeout: 5000,
    })
    expect(res).toEqual({
      statusCode: 200,
      data: { code: 200, data: [1] },
      headers: { 'content-type': 'application/json', 'x-trace': 'a:b' },
    })
    const xhr = FakeXhr.last
    expect([xhr.opened, xhr.headers, xhr.body, xhr.timeout]).toEqual([
      ['POST', '/api/x?a=1'],
      { Authorization: 'Bearer t' },
      'n=1',
      5000,
    ])
  })

  it.each([
    ['a body that is not JSON comes back as text', 200, '<p>维护中</p>', '<p>维护中</p>'],
    ['an empty body comes back as empty text', 204, '', ''],
    ['an error status is an answer, not a failure', 500, '{"code":401}', { code: 401 }],
  ])('%s', async (_name, status, text, data) => {
    FakeXhr.outcome = 'load'
    FakeXhr.answer = { status, text, headers: '' }
    const res = await requestDuringLoad({ url: '/x', method: 'GET', headers: {} })
    expect([res.statusCode, res.data]).toEqual([status, data])
    // A request without a body passes null to `send`, not undefined.
    expect(FakeXhr.last.body).toBeNull()
    expect(FakeXhr.last.timeout).toBe(DEFAULT_REQUEST_TIMEOUT)
  })

  it.each([
    ['timeout', 'request:fail timeout'],
    ['error', 'request:fail network error'],
    ['abort', 'request:fail abort'],
  ] as const)('a transport %s rejects with a failure record', async (outcome, errMsg) => {
    // `answer` may hold values from an earlier test; the failure handlers read neither status nor
    // text.
    FakeXhr.outcome = outcome
    await expect(requestDuringLoad({ url: '/x', method: 'GET', headers: {} })).rejects.toEqual({ errMsg })
  })
})
