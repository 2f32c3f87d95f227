/*
 * Checks the payment service in two stages: first the order text reader alone, then whole payments
 * driven through the simulated sheet. A payment adds its sheet to the shared
 * `simulatorState.sheets`, the mounted host renders it, and a click on one of its buttons settles
 * the pending promise. Only the HTTP module is replaced, so the service and the sheet run for
 * real. The mock and the sheet list outlive a single test, which is why the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SheetsHost from '../simulator/SheetsHost.vue'
import { simulatorState } from '../simulator/state'
import { readOrderText, requestPayment, type PaymentResult } from './payment'

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values made by `vi.hoisted`;
 * a plain constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../http', () => http)

function orderText(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/**
 * The signature holds `+`, `/` and `=` on purpose: encoded it reads `abc%2B%2F%3D`, and decoding
 * it twice would turn the plus into a space.
 */
const devOrder = orderText({
  app_id: 'dev',
  biz_content: JSON.stringify({ out_trade_no: 'QG1', total_amount: '30.00', subject: '30星钻' }),
  out_trade_no: 'QG1',
  total_amount: '30.00',
  sign: 'abc+/=',
})

let host: VueWrapper | null = null

beforeEach(() => {
  http.request.mockReset()
  host = mount(SheetsHost)
})
afterEach(() => {
  host?.unmount()
  // Empties the list in place, keeping the same array. A test that leaves its sheet unanswered
  // would otherwise pass its buttons on to the next one.
  simulatorState.sheets.splice(0)
})

function button(text: string) {
  const found = host!.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('reading the order text', () => {
  it.each<[string, unknown, { subject: string; amount: string } | null]>([
    ['the development order', devOrder, { subject: '30星钻', amount: '30.00' }],
    [
      'an order with the amount only inside biz_content',
      orderText({ biz_content: JSON.stringify({ total_amount: '6', subject: '60星钻' }), sign: 's' }),
      { subject: '60星钻', amount: '6' },
    ],
    [
      'an unreadable biz_content, the amount beside it',
      orderText({ biz_content: '{', total_amount: '1.50', sign: 's' }),
      { subject: '', amount: '1.50' },
    ],
    ['no signature', orderText({ total_amount: '30.00' }), null],
    ['an amount that is no money', orderText({ total_amount: '1e3', sign: 's' }), null],
    ['a negative amount', orderText({ total_amount: '-1', sign: 's' }), null],
    ['empty text', '', null],
    ['no text at all', null, null],
  ])('%s', (_, text, expected) => {
    // A null result passes straight through `&&`, so refused orders compare with null. With `{` as
    // `biz_content` the parse fails, the amount 1.50 comes from the field beside it and the
    // subject stays empty.
    const read = readOrderText(text)
    expect(read && { subject: read.subject, amount: read.amount }).toEqual(expected)
  })

  it('keeps every field decoded, the signature included', () => {
    expect(readOrderText(devOrder)?.fields).toMatchObject({ app_id: 'dev', out_trade_no: 'QG1', sign: 'abc+/=' })
  })
})

describe('the simulated Alipay app', () => {
  async function start() {
    const pending = requestPayment({ provider: 'alipay', orderInfo: devOrder })
    await flushPromises()
    // Wrapped: an awaited promise would wait for the payment itself.
    return { pending }
  }

  it('shows the amount and the subject in a named sheet with the three answers', async () => {
    // Nobody answers this payment, so its promise stays pending and must not be awaited.
    void start()
    await flushPromises()
    expect(host!.get('[role="dialog"]').attributes('aria-label')).toBe('支付宝支付')
    expect(host!.get('[data-testid="payment-amount"]').text()).toBe('¥30.00')
    expect(host!.get('[data-testid="payment-subject"]').text()).toBe('30星钻')
    expect(host!.findAll('button').map((b) => b.text())).toEqual(['确认支付', '支付失败', '取消'])
  })

  it('"确认支付" posts the order fields to the development notification and succeeds', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: {}, message: '' }, headers: {} })
    const { pending } = await start()
    await button('确认支付').trigger('click')
    await expect(pending).resolves.toEqual({ outcome: 'success', errMsg: 'requestPayment:ok' })
    expect(http.request).toHaveBeenCalledOnce()
    const sent = http.request.mock.calls[0][0] as { url: string; method: string; body: string }
    // This is the address built when `VITE_BASE_URL` is unset; a value in the test environment
    // would replace it.
    expect(sent.url).toBe(`${location.origin}/api/dev/alipay/notify`)
    expect(sent.method).toBe('POST')
    // Compared as decoded fields, so neither their order nor their escaping matters.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual(
      Object.fromEntries(new URLSearchParams(devOrder)),
    )
    expect(simulatorState.sheets).toHaveLength(0)
  })

  it.each<[string, () => void, PaymentResult]>([
    [
      'a refused notification',
      () =>
        http.request.mockResolvedValue({ statusCode: 200, data: { code: 500, message: '支付金额不符' }, headers: {} }),
      { outcome: 'fail', errMsg: 'requestPayment:fail 支付金额不符' },
    ],
    [
      'a notification the server does not know',
      () => http.request.mockResolvedValue({ statusCode: 404, data: 'Not found', headers: {} }),
      { outcome: 'fail', errMsg: 'requestPayment:fail status 404' },
    ],
    [
      'a lost connection',
      () => http.request.mockRejectedValue({ errMsg: 'request:fail' }),
      { outcome: 'fail', errMsg: 'requestPayment:fail network error' },
    ],
  ])('"确认支付" with %s fails', async (_, answer, result) => {
    // The answer is set here, not while the table is built, because `mockReset` in `beforeEach`
    // would wipe it.
    answer()
    const { pending } = await start()
    await button('确认支付').trigger('click')
    await expect(pending).resolves.toEqual(result)
  })

  it.each<[string, PaymentResult]>([
    ['支付失败', { outcome: 'fail', errMsg: 'requestPayment:fail 支付失败' }],
    ['取消', { outcome: 'cancel', errMsg: 'requestPayment:fail cancel' }],
  ])('"%s" tells the server nothing', async (text, result) => {
    const { pending } = await start()
    await button(text).trigger('click')
    await expect(pending).resolves.toEqual(result)
    expect(http.request).not.toHaveBeenCalled()
  })

  it.each([
    ['another provider', { provider: 'wxpay', orderInfo: devOrder }, 'requestPayment:fail provider not supported'],
    ['an unreadable order', { provider: 'alipay', orderInfo: 'nonsense' }, 'requestPayment:fail 订单信息有误'],
  ])('%s fails at once, without a sheet', async (_, options, errMsg) => {
    // The cast lets a provider outside the type through. `nonsense` parses as one field without a
    // `sign`, so the order reads as null.
    await expect(requestPayment(options as never)).resolves.toEqual({ outcome: 'fail', errMsg })
    expect(simulatorState.sheets).toHaveLength(0)
  })
})
