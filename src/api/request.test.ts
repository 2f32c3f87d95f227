import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn() }))

import { request } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { API_URL, LOGIN_PAGE, TIMEOUTS } from '@/config'
import { instance, RequestFailure, type RequestOptions } from './request'

const http = vi.mocked(request)

function answer(statusCode: number, data: unknown): void {
  http.mockResolvedValue({ statusCode, data, headers: {} })
}

function sent(): HttpRequest {
  expect(http).toHaveBeenCalledTimes(1)
  return http.mock.calls[0][0]
}

/** Settles within a few turns, or reports that it is still pending. */
async function settle<T>(
  promise: Promise<T>,
): Promise<{ state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown } | { state: 'pending' }> {
  const pending = Symbol('pending')
  const timeout = new Promise<typeof pending>((r) => setTimeout(() => r(pending), 20))
  try {
    const value = await Promise.race([promise, timeout])
    return value === pending ? { state: 'pending' } : { state: 'resolved', value: value as T }
  } catch (reason) {
    return { state: 'rejected', reason }
  }
}

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const JSON_TYPE = 'application/json;charset=UTF-8'

beforeEach(() => {
  window.localStorage.clear()
  vi.clearAllMocks()
  answer(200, { code: 200, data: null, message: 'ok' })
})

afterEach(() => {
  window.localStorage.clear()
})

describe('instance: the request it sends', () => {
  it.each<[string, RequestOptions, string | null, Omit<HttpRequest, 'timeout'>]>([
    [
      'GET without a token: query string, Accept, empty Authorization',
      { url: 'box/list', method: 'GET', data: { pageNum: 1, name: 'a b&c' } },
      null,
      {
        url: `${API_URL}box/list?pageNum=1&name=a+b%26c`,
        method: 'GET',
        headers: {
          Authorization: '',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': FORM,
          Accept: 'application/json',
        },
        body: undefined,
      },
    ],
    [
      'method absent counts as GET, no parameters leave no "?"',
      { url: 'portal/version' },
      'Bearer t1',
      {
        url: `${API_URL}portal/version`,
        method: 'GET',
        headers: {
          Authorization: 'Bearer t1',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': FORM,
          Accept: 'application/json',
        },
        body: undefined,
      },
    ],
    [
      'lower-case get is still a GET with Accept',
      { url: 'x', method: 'get', data: { a: 1 } },
      'Bearer t1',
      {
        url: `${API_URL}x?a=1`,
        method: 'GET',
        headers: {
          Authorization: 'Bearer t1',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': FORM,
          Accept: 'application/json',
        },
        body: undefined,
      },
    ],
    [
      'a ready-made query is extended with "&"',
      { url: 'pmsExchangeProduct/details?exchangeId=7', data: { extra: 'y' } },
      '',
      {
        url: `${API_URL}pmsExchangeProduct/details?exchangeId=7&extra=y`,
        method: 'GET',
        headers: {
          Authorization: '',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': FORM,
          Accept: 'application/json',
        },
        body: undefined,
      },
    ],
    [
      'POST form-encoded with the token exactly as stored, no Accept',
      { url: 'sso/login', method: 'POST', data: { telephone: '13800000000', authCode: '1234' } },
      'Bearer abc.def',
      {
        url: `${API_URL}sso/login`,
        method: 'POST',
        headers: { Authorization: 'Bearer abc.def', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': FORM },
        body: 'telephone=13800000000&authCode=1234',
      },
    ],
    [
      'POST with type 1 sends JSON',
      { url: 'o', method: 'POST', data: { ids: [1, 2], note: '备注' }, type: 1 },
      'tok',
      {
        url: `${API_URL}o`,
        method: 'POST',
        headers: { Authorization: 'tok', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': JSON_TYPE },
        body: '{"ids":[1,2],"note":"备注"}',
      },
    ],
    [
      'type 1 with an array sends the array as JSON',
      { url: 'o', method: 'POST', data: [3, 4], type: 1 },
      'tok',
      {
        url: `${API_URL}o`,
        method: 'POST',
        headers: { Authorization: 'tok', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': JSON_TYPE },
        body: '[3,4]',
      },
    ],
    [
      'PUT without parameters sends an empty form body',
      { url: 'pmsShipmentRecordApp/enterReceived/9', method: 'PUT' },
      'tok',
      {
        url: `${API_URL}pmsShipmentRecordApp/enterReceived/9`,
        method: 'PUT',
        headers: { Authorization: 'tok', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': FORM },
        body: '',
      },
    ],
    [
      'GET with type 1 keeps parameters in the query but declares JSON',
      { url: 'q', data: { a: 'b' }, type: 1 },
      '',
      {
        url: `${API_URL}q?a=b`,
        method: 'GET',
        headers: {
          Authorization: '',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': JSON_TYPE,
          Accept: 'application/json',
        },
        body: undefined,
      },
    ],
  ])('%s', async (_name, options, token, expected) => {
    if (token !== null) window.localStorage.setItem('token', JSON.stringify(token))
    await instance(options, false)
    const req = sent()
    expect({ url: req.url, method: req.method, headers: req.headers, body: req.body }).toEqual(expected)
  })

  it('reads the token afresh for every request', async () => {
    window.localStorage.setItem('token', JSON.stringify('Bearer first'))
    await instance({ url: 'a' }, false)
    window.localStorage.setItem('token', JSON.stringify('second'))
    await instance({ url: 'a' }, false)
    expect(http.mock.calls.map(([req]) => req.headers.Authorization)).toEqual(['Bearer first', 'second'])
  })

  it('gives every request the configured time-out', async () => {
    await instance({ url: 'a', method: 'POST' }, false)
    expect(sent().timeout).toBe(TIMEOUTS.request)
  })
})

describe('instance: the answer', () => {
  it.each([
    ['status 200, code 401', 200, { code: 401, data: null, message: '' }],
    ['status 200, code "401"', 200, { code: '401', data: null, message: '' }],
    ['status 500, code 401', 500, { code: 401, data: null, message: '' }],
    ['status 500, code "401"', 500, { code: '401', message: 'expired' }],
  ])('%s signs out: entries removed, restart at sign-in, no answer', async (_name, status, body) => {
    for (const [key, value] of Object.entries({ token: 'Bearer x', userId: 5, timeOut: 1, enter: 1, boxId: 3 })) {
      window.localStorage.setItem(key, JSON.stringify(value))
    }
    answer(status, body)
    const outcome = await settle(instance({ url: 'u' }, false))
    expect(outcome.state).toBe('pending')
    expect(reLaunch).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(Object.keys(window.localStorage).sort()).toEqual(['boxId', 'enter'])
  })

  it.each([
    ['status 500 with another body', 500, { code: 500, data: null, message: '服务器异常' }],
    ['status 404 with a text body', 404, 'Not Found'],
    ['status 502 with no body', 502, ''],
    ['status 500 with code "4010"', 500, { code: '4010' }],
    // A body of JSON null would make every caller's `res.code` throw.
    ['status 200 with the body null', 200, null],
  ])('%s fails with "系统错误"', async (_name, status, body) => {
    answer(status, body)
    const outcome = await settle(instance({ url: 'u' }, false))
    expect(outcome.state).toBe('rejected')
    if (outcome.state !== 'rejected') return
    expect(outcome.reason).toBeInstanceOf(RequestFailure)
    expect((outcome.reason as RequestFailure).reason).toBe('系统错误')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['code 500 under status 200 is an ordinary answer', { code: 500, data: null, message: '余额不足' }],
    ['code 200', { code: 200, data: { list: [1] }, message: 'ok' }],
    ['a body that is not JSON comes back as text', '<html>hi</html>'],
    ['an empty code is not a sign-out', { code: '', message: '' }],
  ])('%s', async (_name, body) => {
    answer(200, body)
    await expect(instance({ url: 'u' }, false)).resolves.toEqual(body)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['no network', { errMsg: 'request:fail Failed to fetch' }],
    ['time-out', { errMsg: 'request:fail timeout' }],
  ])('a transport failure (%s) rejects with the platform record', async (_name, failure) => {
    http.mockRejectedValue(failure)
    const outcome = await settle(instance({ url: 'u' }, false))
    expect(outcome.state).toBe('rejected')
    if (outcome.state !== 'rejected') return
    expect(outcome.reason).toBeInstanceOf(RequestFailure)
    expect((outcome.reason as RequestFailure).reason).toEqual(failure)
  })
})

describe('instance: the loading indicator', () => {
  function deferred(): { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void } {
    let resolve!: (r: HttpResponse) => void
    let reject!: (e: unknown) => void
    http.mockReturnValue(
      new Promise<HttpResponse>((res, rej) => {
        resolve = res
        reject = rej
      }),
    )
    return { resolve, reject }
  }

  it.each([
    ['an answer', (d: ReturnType<typeof deferred>) => d.resolve({ statusCode: 200, data: { code: 200 }, headers: {} })],
    ['an HTTP error', (d: ReturnType<typeof deferred>) => d.resolve({ statusCode: 500, data: 'x', headers: {} })],
    ['a transport failure', (d: ReturnType<typeof deferred>) => d.reject({ errMsg: 'request:fail timeout' })],
  ])('shows while the request is out and hides after %s', async (_name, finish) => {
    const d = deferred()
    const call = settle(instance({ url: 'u' }))
    await Promise.resolve()
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    finish(d)
    await call
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('stays away when the flag is false', async () => {
    await instance({ url: 'u' }, false)
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })
})
