// Every accounts route given missing, wrong-typed, oversized and injection-shaped input answers the
// envelope with a refusal and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { seedAccounts } from '../src/db/seed-accounts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

type T = Awaited<ReturnType<typeof build>>
/**
 * The app and the user are created once and shared by all cases. That works because each case has
 * to leave the database as it found it; one that changed something would alter the ground for
 * those after it.
 */
let t: T
let user: { id: number; auth: string }

beforeAll(async () => {
  t = await build()
  // Seeding publishes app versions, so the refused version requests fail on their type and not
  // because there is nothing to offer.
  await seedAccounts(t.db, t.clock.now(), fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-bad-')))
  // The phone is the one that several login cases send, so those cases name an account that
  // exists. Balances above zero make a deduction visible as well as a credit.
  user = await t.createUser({ phone: '13800000000', ore: 10, meteorites: 10 })
})
afterAll(async () => {
  await t.close()
})

/**
 * The tables that a refused call must leave alone. Codes, sessions and used login tokens are
 * listed along with balances, so a login that fails halfway and leaves a row behind is noticed. A
 * table that is not listed here is not checked, so one that these routes start writing to has to
 * be added.
 */
const TABLES = [
  'users',
  'tokens',
  'sms_codes',
  'used_login_tokens',
  'daily_signs',
  'payment_orders',
  'diamond_ledger',
  'meteorite_ledger',
  'app_versions',
  'recharge_packages',
] as const

/**
 * Copies whole rows rather than counts, so that an edited value is caught as well as an added or
 * removed row.
 */
async function snapshot() {
  const all: Record<string, unknown[]> = {}
  for (const table of TABLES) all[table] = await t.db.selectFrom(table).selectAll().execute()
  return all
}

/**
 * Made of digits alone, so it passes a test for numeric text and must be stopped by its length or
 * size. Converted with Number it becomes Infinity.
 */
const LONG = '9'.repeat(5000)
/**
 * Begins with a well-formed phone number, so a check that looks only at the start of the text
 * would let it through.
 */
const INJECT = "13800000000' OR '1'='1'; DROP TABLE users;--"

/**
 * One request and the refusal it should get. A case uses query, json, form or raw as its route
 * needs; the remaining fields choose the token.
 */
interface Case {
  name: string
  method: 'GET' | 'POST'
  url: string
  query?: Record<string, unknown>
  json?: unknown
  /**
   * A value of exactly 'SELF' is replaced by the shared user's id when the case runs.
   */
  form?: Record<string, string>
  /**
   * Text sent as it stands under a JSON content type, for bodies that no object could be
   * serialised into.
   */
  raw?: string
  /**
   * Sends no token at all, and takes precedence over auth.
   */
  anon?: boolean
  /**
   * Replaces the shared user's token, for cases where the token itself is malformed.
   */
  auth?: string
  /**
   * 401 for a missing or malformed token, 500 for bad input.
   */
  code: 500 | 401
}

/**
 * Most rows send a valid token and spoil the input, and expect 500; the 401 rows leave out or
 * spoil the token. The two-number case writes telephone twice into the URL, because an object
 * passed as query cannot hold the same key twice. '1e30' is a proper number but lies far beyond
 * the range in which integers are exact. The many-fields notification adds an order number and a
 * sign to 40 filler fields, 42 in all.
 */
const cases: Case[] = [
  { name: 'code without number', method: 'GET', url: 'sso/getAuthCode', code: 500 },
  { name: 'code for oversized number', method: 'GET', url: 'sso/getAuthCode', query: { telephone: LONG }, code: 500 },
  { name: 'code for injected number', method: 'GET', url: 'sso/getAuthCode', query: { telephone: INJECT }, code: 500 },
  {
    name: 'code for two numbers',
    method: 'GET',
    url: 'sso/getAuthCode?telephone=13800000001&telephone=13800000002',
    code: 500,
  },
  { name: 'login without body', method: 'POST', url: 'sso/phone/login', json: {}, code: 500 },
  {
    name: 'login with object phone',
    method: 'POST',
    url: 'sso/phone/login',
    json: { phone: { $ne: 1 }, authCode: '123456' },
    code: 500,
  },
  {
    name: 'login with array code',
    method: 'POST',
    url: 'sso/phone/login',
    json: { phone: '13800000000', authCode: ['1', '2'] },
    code: 500,
  },
  {
    name: 'login with oversized code',
    method: 'POST',
    url: 'sso/phone/login',
    json: { phone: '13800000000', authCode: LONG },
    code: 500,
  },
  {
    name: 'login with injected phone',
    method: 'POST',
    url: 'sso/phone/login',
    json: { phone: INJECT, authCode: '123456' },
    code: 500,
  },
  { name: 'login with broken JSON', method: 'POST', url: 'sso/phone/login', raw: '{"phone": "138', code: 500 },
  {
    name: 'login with a JSON array',
    method: 'POST',
    url: 'sso/phone/login',
    json: ['13800000000', '123456'],
    code: 500,
  },
  { name: 'one-click without token', method: 'GET', url: 'sso/getPhone', query: { machineCode: 'x' }, code: 500 },
  { name: 'one-click with oversized token', method: 'GET', url: 'sso/getPhone', query: { token: LONG }, code: 500 },
  {
    name: 'one-click with injected token',
    method: 'GET',
    url: 'sso/getPhone',
    query: { token: `dev-pns.${INJECT}` },
    code: 500,
  },
  { name: 'WeChat without openid', method: 'POST', url: 'sso/wx/login', json: { access_token: 'x' }, code: 500 },
  {
    name: 'WeChat with oversized openid',
    method: 'POST',
    url: 'sso/wx/login',
    json: { openid: `dev-wx-${LONG}` },
    code: 500,
  },
  { name: 'WeChat with object openid', method: 'POST', url: 'sso/wx/login', json: { openid: { a: 1 } }, code: 500 },
  { name: 'WeChat as an array', method: 'POST', url: 'sso/wx/login', json: [{ openid: 'dev-wx-a' }], code: 500 },
  {
    name: 'binding without phone',
    method: 'POST',
    url: 'sso/wx/register',
    json: { openid: 'dev-wx-a', authCode: '123456' },
    code: 500,
  },
  {
    name: 'binding with injected phone',
    method: 'POST',
    url: 'sso/wx/register',
    json: { openid: 'dev-wx-a', telephone: INJECT, authCode: '1' },
    code: 500,
  },
  { name: 'refresh signed out', method: 'GET', url: 'sso/refreshToken', anon: true, code: 401 },
  { name: 'refresh with injected token', method: 'GET', url: 'sso/refreshToken', auth: `Bearer ' OR 1=1--`, code: 401 },
  { name: 'refresh with oversized token', method: 'GET', url: 'sso/refreshToken', auth: `Bearer ${LONG}`, code: 401 },
  { name: 'logout signed out', method: 'POST', url: 'sso/logout', anon: true, code: 401 },
  { name: 'info signed out', method: 'GET', url: 'sso/info', anon: true, code: 401 },
  {
    name: 'nickname signed out',
    method: 'POST',
    url: 'sso/updateNickname',
    form: { id: '1', nickname: 'x' },
    anon: true,
    code: 401,
  },
  {
    name: 'nickname with word id',
    method: 'POST',
    url: 'sso/updateNickname',
    form: { id: 'abc', nickname: 'x' },
    code: 500,
  },
  {
    name: 'nickname with negative id',
    method: 'POST',
    url: 'sso/updateNickname',
    form: { id: '-1', nickname: 'x' },
    code: 500,
  },
  {
    name: 'nickname with injected id',
    method: 'POST',
    url: 'sso/updateNickname',
    form: { id: '1 OR 1=1', nickname: 'x' },
    code: 500,
  },
  {
    name: 'nickname oversized',
    method: 'POST',
    url: 'sso/updateNickname',
    form: { id: 'SELF', nickname: LONG },
    code: 500,
  },
  { name: 'nickname missing', method: 'POST', url: 'sso/updateNickname', form: { id: 'SELF' }, code: 500 },
  { name: 'sign-in list signed out', method: 'GET', url: 'umsMemberSign/list', anon: true, code: 401 },
  { name: 'sign-in without member', method: 'POST', url: 'umsMemberSign/sign', form: {}, code: 500 },
  { name: 'sign-in with word member', method: 'POST', url: 'umsMemberSign/sign', form: { memberId: 'me' }, code: 500 },
  {
    name: 'sign-in with huge member',
    method: 'POST',
    url: 'umsMemberSign/sign',
    form: { memberId: '1e30' },
    code: 500,
  },
  {
    name: 'sign-in signed out',
    method: 'POST',
    url: 'umsMemberSign/sign',
    form: { memberId: 'SELF' },
    anon: true,
    code: 401,
  },
  {
    name: 'ledger page 0',
    method: 'GET',
    url: 'umsDiamondCommodity/diamondRecord',
    query: { pageNum: 0, pageSize: 20 },
    code: 500,
  },
  {
    name: 'ledger word page size',
    method: 'GET',
    url: 'umsDiamondCommodity/oreRecord',
    query: { pageNum: 1, pageSize: 'all' },
    code: 500,
  },
  {
    name: 'ledger injected page',
    method: 'GET',
    url: 'umsDiamondCommodity/diamondRecord',
    query: { pageNum: '1; DELETE FROM users', pageSize: 20 },
    code: 500,
  },
  { name: 'ledger signed out', method: 'GET', url: 'umsDiamondCommodity/oreRecord', anon: true, code: 401 },
  { name: 'packages signed out', method: 'GET', url: 'umsDiamondCommodity/list', anon: true, code: 401 },
  { name: 'payment oversized amount', method: 'POST', url: 'uniapp/aliPay', form: { freeOreNum: LONG }, code: 500 },
  { name: 'payment without amount', method: 'POST', url: 'uniapp/aliPay', form: {}, code: 500 },
  {
    name: 'payment with word package',
    method: 'POST',
    url: 'uniapp/aliPay',
    form: { freeOreNum: '6', diamondId: 'x' },
    code: 500,
  },
  {
    name: 'payment with negative package',
    method: 'POST',
    url: 'uniapp/aliPay',
    form: { freeOreNum: '6', diamondId: '-1' },
    code: 500,
  },
  {
    name: 'payment with injected package',
    method: 'POST',
    url: 'uniapp/aliPay',
    form: { freeOreNum: '6', diamondId: '1; DROP TABLE payment_orders' },
    code: 500,
  },
  {
    name: 'payment with object amount',
    method: 'POST',
    url: 'uniapp/aliPay',
    json: { freeOreNum: { n: 5 } },
    code: 500,
  },
  {
    name: 'payment signed out',
    method: 'POST',
    url: 'uniapp/aliPay',
    form: { freeOreNum: '6' },
    anon: true,
    code: 401,
  },
  {
    name: 'notification without sign',
    method: 'POST',
    url: 'dev/alipay/notify',
    form: { out_trade_no: 'QG1', total_amount: '6.00' },
    code: 500,
  },
  {
    name: 'notification with nested field',
    method: 'POST',
    url: 'dev/alipay/notify',
    json: { out_trade_no: 'QG1', sign: 'x', biz: { a: 1 } },
    code: 500,
  },
  {
    name: 'notification with injected order',
    method: 'POST',
    url: 'dev/alipay/notify',
    form: { out_trade_no: "QG1' OR 1=1--", sign: 'x', app_id: 'dev', total_amount: '6.00' },
    code: 500,
  },
  {
    name: 'notification with many fields',
    method: 'POST',
    url: 'dev/alipay/notify',
    form: Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x']).concat([
        ['out_trade_no', 'QG1'],
        ['sign', 'x'],
      ]),
    ),
    code: 500,
  },
  { name: 'version without type', method: 'GET', url: 'portal/version', code: 500 },
  { name: 'version of type 2', method: 'GET', url: 'portal/version', query: { type: 2 }, code: 500 },
  { name: 'version of type ios', method: 'GET', url: 'portal/version', query: { type: 'ios' }, code: 500 },
]

describe('bad input on the accounts routes', () => {
  it.each(cases)('$name answers $code', async (c) => {
    // Taken anew for each case, so a failure points to the case that caused the change and not to
    // an earlier one.
    const before = await snapshot()
    // Order of choice: no token for anon, then the case's own token, then that of the shared user.
    const auth = c.anon ? undefined : (c.auth ?? user.auth)
    // The table is built while the file loads, before beforeAll has created the user, so the real
    // id can be filled in only here. The match is on the whole value, which leaves text that
    // merely contains the word unchanged.
    const self = (v: string) => (v === 'SELF' ? String(user.id) : v)
    // Stays undefined when the case has no form, so the request is not given an empty one by
    // accident.
    const form = c.form && Object.fromEntries(Object.entries(c.form).map(([k, v]) => [k, self(v)]))
    let status: number
    let body: { code: number; message: string }
    // Broken JSON has to skip the helper, which takes a value for its json option. This path
    // therefore adds the /api/ prefix, the content type and the token itself. Comparing with
    // undefined means that even an empty text would be sent as a raw body.
    if (c.raw !== undefined) {
      const res = await t.app.inject({
        method: c.method,
        url: `/api/${c.url}`,
        headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
        payload: c.raw,
      })
      status = res.statusCode
      body = res.json()
    } else {
      ;({ status, body } = await t.call(c.method, c.url, { auth, query: c.query, json: c.json, form }))
    }
    // A refusal is still an HTTP 200; the outcome is in the code of the envelope. Input that makes
    // a handler or the body parser fail must not surface as a bare 4xx or 5xx status.
    expect(status).toBe(200)
    expect(body.code).toBe(c.code)
    expect(typeof body.message).toBe('string')
    // Needs at least one Chinese character, so an English error from a parser or the database
    // passed straight through would fail here.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
    // Covers every listed table and not just the one the route deals with, so side effects
    // elsewhere count too.
    expect(await snapshot()).toEqual(before)
  })
})
