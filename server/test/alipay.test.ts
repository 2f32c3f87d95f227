// The real Alipay gateway, with key pairs made here: the app's own and one standing for Alipay's.
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'

/**
 * Two pairs, so that the two directions of signing can't be mixed up. The server under test gets
 * the private half of this one, to sign order texts, and the public half of the other, to check
 * notifications. The tests keep the opposite halves.
 */
const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
const APP_ID = '2021000123456789'
const PUBLIC_URL = 'https://shop.example'

type T = Awaited<ReturnType<typeof build>>
let t: T
let user: { id: number; auth: string }

beforeEach(async () => {
  t = await build({
    publicUrl: PUBLIC_URL,
    alipay: { appId: APP_ID, privateKey: app.privateKey, alipayPublicKey: alipay.publicKey },
  })
  user = await t.createUser()
})
afterEach(async () => {
  await t.close()
})

/**
 * Undoes the form encoding of an order text. A name that came twice would keep its last value.
 */
const fields = (text: string) => Object.fromEntries(new URLSearchParams(text))

/**
 * Buys star diamonds as the current user and gives back the decoded order text. The check on the
 * code makes a failed purchase stop the test here and not at a later, unrelated line.
 */
async function order(freeOreNum = '30') {
  const res = await t.call('POST', 'uniapp/aliPay', { auth: user.auth, form: { freeOreNum } })
  expect(res.body.code).toBe(200)
  return fields(res.body.data as string)
}

/** What Alipay signs in a notification: every field but sign and sign_type (and, by default, the empty ones), sorted by name, joined raw. */
function alipaySignText(params: Record<string, string>, keepEmpty = false): string {
  // With b=2, a=1, an empty body and a sign_type, the result is "a=1&b=2", or "a=1&b=2&body=" when
  // empty fields are kept. The comparison is by character code, not by locale, and values are not
  // percent-encoded: the signature covers the decoded text.
  return Object.entries(params)
    .filter(([k, v]) => k !== 'sign' && k !== 'sign_type' && (keepEmpty || v !== ''))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** Signs as Alipay does for its notifications. */
function signed(params: Record<string, string>, key = alipay.privateKey): Record<string, string> {
  // The key can be swapped to forge a signature. The sign type stays in the returned form although
  // the signed text leaves it out.
  const sign = createSign('RSA-SHA256').update(alipaySignText(params), 'utf8').sign(key, 'base64')
  return { ...params, sign }
}

/**
 * A paid notice that fits an order for 30. The changes are spread last, so a test replaces just
 * the field it is about, and the ones given before signing are covered by the signature.
 */
function notification(outTradeNo: string, change: Record<string, string> = {}): Record<string, string> {
  return {
    notify_time: '2026-12-01 12:00:05',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: '2026120122001400000000000001',
    out_trade_no: outTradeNo,
    total_amount: '30.00',
    receipt_amount: '30.00',
    buyer_pay_amount: '30.00',
    trade_status: 'TRADE_SUCCESS',
    subject: '30星钻',
    gmt_payment: '2026-12-01 12:00:04',
    ...change,
  }
}

/**
 * URLSearchParams escapes the "+", "/" and "=" of the base64 signature; a bare "+" would arrive as
 * a space and break it. The raw response is returned because the answer is plain text, not the
 * JSON the app's own calls get.
 */
async function notify(form: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  })
  return res
}

async function balance() {
  const row = await t.db.selectFrom('users').select('ore_balance').where('id', '=', user.id).executeTakeFirstOrThrow()
  return row.ore_balance
}
/**
 * Reads the whole table, so a one-element expectation also proves that no second order appeared.
 */
const statuses = async () => (await t.db.selectFrom('payment_orders').select('status').execute()).map((r) => r.status)

describe('the order text', () => {
  it('is alipay.trade.app.pay signed RSA2 with the app key over the sorted fields', async () => {
    const text = await order('30')
    expect(text).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: `${PUBLIC_URL}/api/alipay/notify`,
      timestamp: '2026-12-01 12:00:00',
    })
    const stored = await t.db.selectFrom('payment_orders').selectAll().executeTakeFirstOrThrow()
    // toEqual is exact here: an additional key in the business content fails the test, unlike the
    // looser match on the outer fields above.
    expect(JSON.parse(text.biz_content)).toEqual({
      out_trade_no: stored.out_trade_no,
      total_amount: '30.00',
      subject: '30星钻',
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '15m',
    })
    // Here sign_type stays in the signed content and just the signature is taken out. In
    // notifications both are left out, which is why alipaySignText is not used.
    const { sign, ...rest } = text
    const content = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&')
    expect(createVerify('RSA-SHA256').update(content).verify(app.publicKey, sign, 'base64')).toBe(true)
    // The same signature over a changed amount has to fail, which proves that the business content
    // is part of what was signed.
    expect(
      createVerify('RSA-SHA256').update(content.replace('30.00', '3.00')).verify(app.publicKey, sign, 'base64'),
    ).toBe(false)
  })

  it('carries no key', async () => {
    const res = await t.call('POST', 'uniapp/aliPay', { auth: user.auth, form: { freeOreNum: '30' } })
    // Characters 40 to 79 of the base64 are bytes 30 to 59 of the encoded key, far enough in to
    // reach bytes that differ from key to key. The order text is form-encoded, so the piece is
    // looked for both plain and percent-encoded.
    const der = (k: typeof app.privateKey) =>
      k.export({ format: 'der', type: 'pkcs8' }).toString('base64').slice(40, 80)
    expect(res.body.data).not.toContain(der(app.privateKey))
    expect(res.body.data).not.toContain(encodeURIComponent(der(app.privateKey)))
  })
})

/**
 * Leaves a pending order behind and returns its number, which a notification needs in order to
 * match anything.
 */
async function orderNo(freeOreNum = '30'): Promise<string> {
  return (JSON.parse((await order(freeOreNum)).biz_content) as { out_trade_no: string }).out_trade_no
}

describe('the notification', () => {
  it('a genuine one marks the order paid, credits the star diamonds and answers "success"', async () => {
    const res = await notify(signed(notification(await orderNo('30'))))
    expect([res.statusCode, res.body]).toEqual([200, 'success'])
    expect(await balance()).toBe(30)
    expect(await statuses()).toEqual(['paid'])
  })

  it('the same notification again, also many at once, credits once and answers "success" each time', async () => {
    const paid = signed(notification(await orderNo('30')))
    // Eight copies in flight together test the race between reading the order's status and
    // crediting; the ninth, sent after they are answered, tests the plain repeat. The single
    // ledger row shows that the credit was booked once, not booked twice and evened out.
    const answers = await Promise.all(Array.from({ length: 8 }, () => notify(paid)))
    expect(answers.map((a) => a.body)).toEqual(Array(8).fill('success'))
    expect((await notify(paid)).body).toBe('success')
    expect(await balance()).toBe(30)
    expect(await t.db.selectFrom('diamond_ledger').selectAll().execute()).toHaveLength(1)
  })

  it.each([
    ['with its empty fields left out of the signature', false],
    ['with its empty fields signed too', true],
  ])('a genuine one carrying an empty field, %s, is taken', async (_, keepEmpty) => {
    const params = notification(await orderNo('30'), { body: '', passback_params: '' })
    // Signed by hand because signed() leaves empty fields out, and one of the two cases needs them
    // in the text.
    const sign = createSign('RSA-SHA256')
      .update(alipaySignText(params, keepEmpty), 'utf8')
      .sign(alipay.privateKey, 'base64')
    expect((await notify({ ...params, sign })).body).toBe('success')
    expect(await balance()).toBe(30)
  })

  // Gets the number of a real pending order and returns the form to post.
  type Forge = (no: string) => Record<string, string>
  // The forms fall into two kinds. Some carry a signature that doesn't fit and must fail on that;
  // the ones signed with Alipay's key pass that check and must be refused for what they say, such
  // as the app, the amount or the order number.
  it.each<[string, Forge]>([
    ['signed with the app key, not Alipay’s', (no) => signed(notification(no), app.privateKey)],
    [
      'signed by a stranger',
      (no) => signed(notification(no), generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey),
    ],
    ['an amount changed after signing', (no) => ({ ...signed(notification(no)), total_amount: '3000.00' })],
    ['an order number changed after signing', (no) => ({ ...signed(notification(no)), out_trade_no: `${no}0` })],
    ['a field added after signing', (no) => ({ ...signed(notification(no)), buyer_id: '2088' })],
    [
      'a field taken away after signing',
      (no) => {
        const { trade_no: _drop, ...rest } = signed(notification(no))
        return rest
      },
    ],
    ['no signature', (no) => notification(no)],
    ['a signature that is no base64', (no) => ({ ...signed(notification(no)), sign: 'not base64!' })],
    ['another sign type', (no) => signed(notification(no, { sign_type: 'RSA' }))],
    ['another app, genuinely signed', (no) => signed(notification(no, { app_id: '2021000999999999' }))],
    [
      'a closed trade signed by a stranger',
      (no) =>
        signed(
          notification(no, { trade_status: 'TRADE_CLOSED' }),
          generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
        ),
    ],
    [
      'a closed trade of another app',
      (no) => signed(notification(no, { app_id: '2021000999999999', trade_status: 'TRADE_CLOSED' })),
    ],
    ['no trade status, genuinely signed', (no) => signed(notification(no, { trade_status: '' }))],
    ['another amount, genuinely signed', (no) => signed(notification(no, { total_amount: '3.00' }))],
    ['an amount that is no money', (no) => signed(notification(no, { total_amount: '30.001' }))],
    ['an order we never made', () => signed(notification('QG1'))],
    ['an empty form', () => ({})],
  ])('%s: "failure", nothing credited', async (_, forge) => {
    // The order is made first even for forms that don't name it, so there is a pending order that
    // a wrong credit could show up on.
    const res = await notify(forge(await orderNo('30')))
    expect([res.statusCode, res.body]).toEqual([200, 'failure'])
    expect(await balance()).toBe(0)
    expect(await statuses()).toEqual(['pending'])
  })

  it.each(['WAIT_BUYER_PAY', 'TRADE_CLOSED'])(
    'a genuine notice of a trade not paid (%s) is acknowledged with "success", credits nothing, and the order can still be paid',
    async (status) => {
      const no = await orderNo('30')
      const res = await notify(signed(notification(no, { trade_status: status })))
      expect([res.statusCode, res.body]).toEqual([200, 'success'])
      expect(await balance()).toBe(0)
      expect(await statuses()).toEqual(['pending'])
      // This notice carries the same notify_id as the unpaid one before it, so having acknowledged
      // that id must not block the payment.
      expect((await notify(signed(notification(no)))).body).toBe('success')
      expect(await balance()).toBe(30)
    },
  )

  it.each([
    ['JSON that does not parse', 'application/json', '{'],
    ['a JSON list', 'application/json', '[1]'],
    ['a field given twice', 'application/x-www-form-urlencoded', 'sign=a&sign=b'],
  ])('%s: "failure"', async (_, type, payload) => {
    // Posted directly because notify() fixes the content type and takes an object, which can't
    // hold one name twice. The HTTP status stays 200 even for a body that can't be read; just the
    // text tells failure.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/alipay/notify',
      payload,
      headers: { 'content-type': type },
    })
    expect([res.statusCode, res.body]).toEqual([200, 'failure'])
  })

  it('the development notification does not verify against the real gateway', async () => {
    const no = await orderNo('30')
    // This route answers in the app's JSON form, so the refusal is a code in the body and not the
    // word "failure".
    const res = await t.call('POST', 'dev/alipay/notify', { form: { ...notification(no), sign: 'x' } })
    expect(res.body.code).toBe(500)
    expect(await balance()).toBe(0)
  })
})

describe('with the development gateway', () => {
  it('the Alipay notification is refused, whatever it carries', async () => {
    // Built without Alipay settings, which selects the development gateway. It is a second app
    // beside the one from beforeEach, so it is closed here, even when an expectation fails.
    const dev = await build()
    try {
      const u = await dev.createUser()
      // The development order text itself is posted back as the notification, so the refusal is
      // tested with a form this gateway produced.
      const text = (await dev.call('POST', 'uniapp/aliPay', { auth: u.auth, form: { freeOreNum: '30' } })).body
        .data as string
      const res = await dev.app.inject({
        method: 'POST',
        url: '/api/alipay/notify',
        payload: text,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(res.body).toBe('failure')
      const row = await dev.db
        .selectFrom('users')
        .select('ore_balance')
        .where('id', '=', u.id)
        .executeTakeFirstOrThrow()
      expect(row.ore_balance).toBe(0)
    } finally {
      await dev.close()
    }
  })
})
