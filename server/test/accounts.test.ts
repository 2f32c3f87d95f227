/*
 * Drives the account API end to end: SMS, WeChat and one-click sign-in, tokens, nicknames and the
 * two ledgers. Requests go through `t.call`, while `t.db` shows what a request left in the tables
 * and `t.clock` moves time by hand, so limits and lifetimes are checked to the millisecond without
 * waiting. `t` is rebuilt before each test and closed after it, so no rows or clock position carry
 * over. Most sign-ins first fetch a code with `codeFor` and then spend it, which ties them to the
 * 60 s sending limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { TOKEN_LIFE_MS } from '../src/domain/tokens'

type T = Awaited<ReturnType<typeof build>>
/**
 * Set in `beforeEach`, so the helpers below may use it inside a running test but not in an
 * `it.each` table, which is evaluated while the tests are still being collected.
 */
let t: T
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/**
 * Has to be a well-formed mobile number (1, then 3 to 9, then nine digits), because the one-click
 * token pattern checks it too.
 */
const PHONE = '13812345678'

/**
 * Asserts nothing itself, so tests can also use it to look at refusals.
 */
async function requestCode(phone = PHONE) {
  return t.call('GET', 'sso/getAuthCode', { query: { telephone: phone } })
}

/** Sends a code and reads it from the development answer text. */
async function codeFor(phone = PHONE): Promise<string> {
  // A refused send fails the test here, so a second code for the same number needs the clock moved
  // on by 60 s first. The pattern takes the first six digits in a row, so the answer text must not
  // carry a longer number ahead of the code.
  const res = await requestCode(phone)
  expect(res.body.code).toBe(200)
  const match = /(\d{6})/.exec(String(res.body.data))
  if (!match) throw new Error(`no code in ${String(res.body.data)}`)
  return match[1]
}

/**
 * Hands back the raw answer, so callers check success and refusal alike; the number comes second
 * because most tests keep the default.
 */
const login = (authCode: string, phone = PHONE) =>
  t.call('POST', 'sso/phone/login', { json: { authCode, phone, machineCode: 'dev-1' } })

/**
 * Eight random bytes become 16 lower-case hex digits. Without the padding a byte such as 7 would
 * give "7" instead of "07", and the shorter nonce would fail the token patterns.
 */
const hex16 = () => [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('')

/**
 * `openid` and `access_token` name the same account, as the development provider demands; the
 * account must be lower-case letters and digits. `extra` is spread last so that a test can replace
 * a field, or blank it with undefined.
 */
function wxData(account: string, extra: Record<string, unknown> = {}) {
  return {
    openid: `dev-wx-${account}`,
    unionid: `dev-wx-union-${account}`,
    access_token: `dev-wx-at.${account}.${hex16()}`,
    expires_in: 7200,
    refresh_token: 'r',
    scope: 'snsapi_userinfo',
    openId: `dev-wx-${account}`,
    nickName: '星空旅人',
    avatarUrl: 'https://example.test/a.png',
    gender: 1,
    country: 'CN',
    province: 'Shanghai',
    city: 'Shanghai',
    machineCode: 'dev-1',
    ...extra,
  }
}

describe('SMS code sending limits', () => {
  it('allows one send per number per 60 s', async () => {
    expect((await requestCode()).body.code).toBe(200)
    // One second short of the limit; the other number goes through at the same moment, so the wait
    // is kept per number.
    t.clock.advance(59_000)
    expect((await requestCode()).body).toMatchObject({ code: 500, message: '发送太频繁，请稍后再试' })
    expect((await requestCode('13912345678')).body.code).toBe(200)
    // Now exactly 60 s after the first send. Success here shows that the boundary counts as
    // allowed and that the refused try at 59 s did not restart the wait.
    t.clock.advance(1_000)
    expect((await requestCode()).body.code).toBe(200)
  })

  it('allows 10 sends per number per Shanghai calendar day', async () => {
    // The test clock starts at 12:00 in Shanghai; 10 sends a minute apart stay on that day.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode()).body.code).toBe(200)
      // 61 s keeps the 60 s rule out of play, so the eleventh request can be refused by the daily
      // limit alone. The ten steps take 610 s in total.
      t.clock.advance(61_000)
    }
    expect((await requestCode()).body).toMatchObject({ code: 500, message: '今日验证码发送次数已达上限' })
    // 16:00 UTC is midnight in Shanghai: a new day, a new allowance.
    t.clock.set(Date.UTC(2026, 11, 1, 16, 0, 0))
    // Months count from 0 in `Date.UTC`, so the clock now reads 2026-12-02 00:00 in Shanghai.
    expect((await requestCode()).body.code).toBe(200)
  })

  // One digit short, a second digit outside 3 to 9, one digit too many, and a letter in last
  // place.
  it.each([['1381234567'], ['12812345678'], ['138123456789'], ['1381234567a']])(
    'refuses the number %s',
    async (phone) => {
      expect((await requestCode(phone)).body).toMatchObject({ code: 500, message: '手机号码不正确' })
      // The refusal has to come before anything is stored, so a bad number leaves no row behind.
      expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    },
  )

  it('keeps only a hash of the code', async () => {
    const code = await codeFor()
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute()
    // Serialising whole rows covers every column, including ones added later.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('shows the code only in development mode', async () => {
    // A second server beside `t`; `afterEach` does not know it, hence the `finally` that closes it
    // even when an expectation fails.
    const prod = await build({ mode: 'production' })
    try {
      const res = await prod.call('GET', 'sso/getAuthCode', { query: { telephone: PHONE } })
      expect(res.body).toMatchObject({ code: 200, data: '验证码已发送' })
    } finally {
      await prod.close()
    }
  })
})

describe('SMS code checks', () => {
  it('signs in with the code and creates the user once', async () => {
    const first = await login(await codeFor())
    expect(first.body.code).toBe(200)
    const { token, userId } = first.body.data as { token: string; userId: number }
    // Sign-in answers the bare token and the caller adds the prefix; the refresh route, tested
    // below, answers it already prefixed.
    expect(token).not.toMatch(/^Bearer /)
    const info = await t.call('GET', 'sso/info', { auth: `Bearer ${token}` })
    expect(info.body.data).toMatchObject({ id: userId, phone: PHONE, oreBalance: 0, level: 0 })
    // Without this step `codeFor` would run into the sending limit.
    t.clock.advance(60_000)
    const second = await login(await codeFor())
    expect((second.body.data as { userId: number }).userId).toBe(userId)
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(1)
  })

  // The code is requested for the bare number, so the padded one must be trimmed before it is
  // looked up.
  it('accepts spaces around the typed number and code', async () => {
    const code = await codeFor()
    expect((await login(` ${code} `, ` ${PHONE} `)).body.code).toBe(200)
  })

  // Both limits are tested on either side: at 300,000 ms the code is expired, at 299,999 ms it
  // still works; after four wrong tries the right code is accepted, after five it is refused.
  it.each([
    { name: 'expired after 5 minutes', wrong: 0, wait: 5 * 60_000, message: '验证码已过期，请重新获取' },
    { name: 'still good just before 5 minutes', wrong: 0, wait: 5 * 60_000 - 1, message: null },
    { name: 'good after 4 wrong tries', wrong: 4, wait: 0, message: null },
    { name: 'dead after 5 wrong tries', wrong: 5, wait: 0, message: '验证码错误次数过多，请重新获取' },
  ])('code $name', async ({ wrong, wait, message }) => {
    const code = await codeFor()
    // Codes are random, so the wrong one is picked to differ from the real one in every run.
    const other = code === '000000' ? '111111' : '000000'
    // The fifth wrong try still gets the plain "wrong code" answer; the "too many" message first
    // appears on the try after it.
    for (let i = 0; i < wrong; i++)
      expect((await login(other)).body).toMatchObject({ code: 500, message: '验证码错误' })
    t.clock.advance(wait)
    const res = await login(code)
    if (message === null) expect(res.body.code).toBe(200)
    else expect(res.body).toMatchObject({ code: 500, message })
  })

  it('spends a code once, even for two sign-ins at the same moment', async () => {
    const code = await codeFor()
    // Both requests start before either has answered, so checking and spending the code must be
    // one step. Which of them wins is left open, hence the sort.
    const answers = await Promise.all([login(code), login(code)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500])
    expect((await login(code)).body.code).toBe(500)
  })

  it('counts only the newest code of a number', async () => {
    const old = await codeFor()
    t.clock.advance(60_000)
    const fresh = await codeFor()
    // Two random codes can turn out equal, and then the old one would rightly sign in, so it is
    // tried only when it differs.
    if (old !== fresh) expect((await login(old)).body.code).toBe(500)
    expect((await login(fresh)).body.code).toBe(200)
  })

  it('refuses a code of another number', async () => {
    const code = await codeFor('13912345678')
    // The message asks for a code first rather than calling it wrong: for this number there is
    // none to compare with.
    expect((await login(code)).body).toMatchObject({ code: 500, message: '请先获取验证码' })
  })
})

describe('tokens', () => {
  it('live 30 days', async () => {
    const user = await t.createUser()
    // The token works in its last millisecond and is dead exactly at its full life. The successful
    // call in between also shows that using a token does not prolong it.
    t.clock.advance(TOKEN_LIFE_MS - 1)
    expect((await t.call('GET', 'sso/info', { auth: user.auth })).body.code).toBe(200)
    t.clock.advance(1)
    expect((await t.call('GET', 'sso/info', { auth: user.auth })).body.code).toBe(401)
  })

  it('are revoked by logout, only the one used', async () => {
    const user = await t.createUser()
    // Gives the same user a second token, which must survive the logout of the first.
    const refreshed = await t.call('GET', 'sso/refreshToken', { auth: user.auth })
    const second = (refreshed.body.data as { token: string }).token
    expect((await t.call('POST', 'sso/logout', { auth: user.auth })).body.code).toBe(200)
    expect((await t.call('GET', 'sso/info', { auth: user.auth })).body.code).toBe(401)
    // A revoked token cannot log out again; it is treated like any other invalid one.
    expect((await t.call('POST', 'sso/logout', { auth: user.auth })).body.code).toBe(401)
    expect((await t.call('GET', 'sso/info', { auth: second })).body.code).toBe(200)
  })

  it('refresh answers a new token already prefixed, with a fresh 30-day life; the old one stays valid', async () => {
    const user = await t.createUser()
    // Refreshing one second before the end tells a new life apart from an inherited one: after the
    // next 1000 ms the old token is dead, while the new one must still work.
    t.clock.advance(TOKEN_LIFE_MS - 1000)
    const res = await t.call('GET', 'sso/refreshToken', { auth: user.auth })
    const token = (res.body.data as { token: string }).token
    expect(token).toMatch(/^Bearer [A-Za-z0-9_-]{40,}$/)
    expect(token).not.toBe(user.auth)
    expect((await t.call('GET', 'sso/info', { auth: user.auth })).body.code).toBe(200)
    t.clock.advance(1000)
    expect((await t.call('GET', 'sso/info', { auth: user.auth })).body.code).toBe(401)
    const info = await t.call('GET', 'sso/info', { auth: token })
    expect(info.body.data).toMatchObject({ id: user.id })
  })

  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abc'],
    ['empty bearer', 'Bearer '],
  ])('refresh with %s answers 401', async (_name, auth) => {
    expect((await t.call('GET', 'sso/refreshToken', { auth })).body.code).toBe(401)
    // A refused refresh must not create a token.
    expect(await t.db.selectFrom('tokens').selectAll().execute()).toEqual([])
  })
})

describe('WeChat sign-in and phone binding', () => {
  const wxLogin = (data: Record<string, unknown>) => t.call('POST', 'sso/wx/login', { json: data })
  // Requests its own code and fails if that is refused, so two binds for one phone need 60 s
  // between them, while binds for different phones do not.
  const bind = async (data: Record<string, unknown>, phone = PHONE) =>
    t.call('POST', 'sso/wx/register', { json: { ...data, telephone: phone, authCode: await codeFor(phone) } })

  it('answers status 0 for an unknown account, binds it, then signs it in', async () => {
    const data = wxData('alice')
    expect((await wxLogin(data)).body).toMatchObject({ code: 200, data: { status: 0 } })
    const bound = await bind(data)
    expect(bound.body.code).toBe(200)
    const { userId } = bound.body.data as { userId: number }
    // This record carries a new random access token, so the account is recognised by its openid
    // and not by the token.
    const again = await wxLogin(wxData('alice'))
    expect(again.body.data).toMatchObject({ status: 1, userId })
    const token = (again.body.data as { token: string }).token
    const info = await t.call('GET', 'sso/info', { auth: `Bearer ${token}` })
    expect(info.body.data).toMatchObject({ id: userId, phone: PHONE, nickname: '星空旅人' })
  })

  it('binds to the existing user of the phone and keeps that user', async () => {
    const user = await t.createUser({ phone: PHONE })
    const bound = await bind(wxData('bob'))
    expect(bound.body.data).toMatchObject({ userId: user.id })
  })

  // Each row breaks one thing in a record for alice: the accounts disagree, the openid has a
  // foreign form, the nonce has 3 digits instead of 16, or the token is absent.
  it.each([
    ['an openid of another account than the access token', { access_token: `dev-wx-at.mallory.${'a'.repeat(16)}` }],
    ['a foreign openid', { openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M' }],
    ['an access token with a short nonce', { access_token: 'dev-wx-at.alice.abc' }],
    ['no access token', { access_token: undefined }],
  ])('refuses %s', async (_name, change) => {
    const data = wxData('alice', change)
    expect((await wxLogin(data)).body.code).toBe(500)
    t.clock.advance(60_000)
    // `bind` brings a valid code, so the WeChat record alone is the reason for this refusal.
    expect((await bind(data)).body.code).toBe(500)
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([])
  })

  it('refuses a phone that already has another WeChat account, and a WeChat account bound to another phone', async () => {
    expect((await bind(wxData('alice'))).body.code).toBe(200)
    // Carol's bind uses the same phone and needs a second code for it.
    t.clock.advance(60_000)
    expect((await bind(wxData('carol'))).body).toMatchObject({ code: 500, message: '该手机号已绑定其他微信' })
    expect((await bind(wxData('alice'), '13912345678')).body).toMatchObject({
      code: 500,
      message: '该微信已绑定其他手机号',
    })
    // The refused bind with the second number must not leave a user for that number behind.
    expect(await t.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: PHONE }])
  })

  it('refuses a wrong code and spends no code try on a forged record', async () => {
    const code = await codeFor()
    // The openid says eve while the access token still says alice.
    const forged = wxData('alice', { openid: 'dev-wx-eve' })
    const res = await t.call('POST', 'sso/wx/register', { json: { ...forged, telephone: PHONE, authCode: code } })
    expect(res.body.code).toBe(500)
    const row = await t.db.selectFrom('sms_codes').select(['tries', 'used_at']).executeTakeFirstOrThrow()
    // The record is checked before the code: no try is counted and the code stays unspent, so a
    // bad record cannot use up the phone owner's code.
    expect(row).toEqual({ tries: 0, used_at: null })
    const wrong = code === '000000' ? '111111' : '000000'
    const refused = await t.call('POST', 'sso/wx/register', {
      json: { ...wxData('alice'), telephone: PHONE, authCode: wrong },
    })
    expect(refused.body).toMatchObject({ code: 500, message: '验证码错误' })
  })
})

describe('one-click sign-in', () => {
  const oneClick = (token: string) => t.call('GET', 'sso/getPhone', { query: { machineCode: 'dev-1', token } })

  // Both ways in find the user by phone number, so the second one must not create another account.
  it('signs in the phone the token names, the same user as the SMS way', async () => {
    const sms = await login(await codeFor())
    const { userId } = sms.body.data as { userId: number }
    const res = await oneClick(`dev-pns.${PHONE}.${hex16()}`)
    expect(res.body).toMatchObject({ code: 200, data: { userId } })
  })

  it('creates a new user for an unknown phone', async () => {
    const res = await oneClick(`dev-pns.13700000001.${hex16()}`)
    expect(res.body.code).toBe(200)
    const info = await t.call('GET', 'sso/info', { auth: `Bearer ${(res.body.data as { token: string }).token}` })
    expect(info.body.data).toMatchObject({ phone: '13700000001' })
  })

  it('refuses a token used before, also after a restart of the provider', async () => {
    const token = `dev-pns.${PHONE}.${hex16()}`
    expect((await oneClick(token)).body.code).toBe(200)
    expect((await oneClick(token)).body.code).toBe(500)
    // The new server shares the database and the clock. The provider's own set of nonces lives in
    // memory, so a refusal that outlasts it has to rest on what the database keeps.
    const restarted = await build({ db: t.db, clock: t.clock })
    const res = await restarted.call('GET', 'sso/getPhone', { query: { token } })
    expect(res.body.code).toBe(500)
    // Closes just the app, since the database still belongs to `t`, which `afterEach` closes.
    await restarted.app.close()
  })

  // In order: the `dev-` prefix is missing, the second digit is 2, the nonce is not lower-case
  // hex, and text follows where the pattern must end.
  it.each([
    ['another scheme', `pns.${PHONE}.${'a'.repeat(16)}`],
    ['a bad phone', `dev-pns.12812345678.${'a'.repeat(16)}`],
    ['upper-case nonce', `dev-pns.${PHONE}.${'A'.repeat(16)}`],
    ['a trailing part', `dev-pns.${PHONE}.${'a'.repeat(16)}.x`],
  ])('refuses %s', async (_name, token) => {
    expect((await oneClick(token)).body).toMatchObject({ code: 500, message: '一键登录失败，请使用其他方式登录' })
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([])
  })
})

describe('user record and nickname', () => {
  // The id is passed apart from the sign-in, so a test can name somebody else's record.
  const rename = (auth: string, id: number | string, nickname: string) =>
    t.call('POST', 'sso/updateNickname', { auth, form: { id: String(id), nickname } })

  it('answers the balances and the level of the growth', async () => {
    const user = await t.createUser({ ore: 12, giveaway: 3, meteorites: 40 })
    // Growth is written straight to the table; 5000 must then be answered as level 3.
    await t.db.updateTable('users').set({ growth: 5000 }).where('id', '=', user.id).execute()
    const info = await t.call('GET', 'sso/info', { auth: user.auth })
    expect(info.body.data).toMatchObject({
      id: user.id,
      oreBalance: 12,
      giveawayOre: 3,
      meteoriteBalance: 40,
      growth: 5000,
      level: 3,
    })
  })

  // Names are trimmed before they are checked, so three spaces count as empty. Twenty rockets are
  // 40 UTF-16 units but 20 characters, so the limit must not be taken from the string's `length`.
  it.each([
    { typed: '  小星  ', saved: '小星' },
    { typed: '星'.repeat(20), saved: '星'.repeat(20) },
    { typed: '🚀'.repeat(20), saved: '🚀'.repeat(20) },
    { typed: '星'.repeat(21), message: '昵称不能超过20个字' },
    { typed: '   ', message: '昵称不能为空' },
    { typed: '', message: '昵称不能为空' },
  ])('nickname "$typed"', async ({ typed, saved, message }) => {
    const user = await t.createUser()
    const res = await rename(user.auth, user.id, typed)
    const row = await t.db.selectFrom('users').select('nickname').where('id', '=', user.id).executeTakeFirstOrThrow()
    if (message) {
      expect(res.body).toMatchObject({ code: 500, message })
      // A new user starts with an empty nickname, so this shows that the refused name was not
      // saved.
      expect(row.nickname).toBe('')
    } else {
      expect(res.body.code).toBe(200)
      expect(row.nickname).toBe(saved)
    }
  })

  it('user B cannot rename user A', async () => {
    const a = await t.createUser()
    const b = await t.createUser()
    expect((await rename(b.auth, a.id, '坏人')).body).toMatchObject({ code: 500, message: '只能修改自己的昵称' })
    const row = await t.db.selectFrom('users').select('nickname').where('id', '=', a.id).executeTakeFirstOrThrow()
    expect(row.nickname).toBe('')
  })
})

describe('ledgers', () => {
  // Writes n entries to both ledgers, with entry i worth i, so an amount in an answer tells which
  // entry it is.
  async function entries(userId: number, n: number) {
    const { creditStarDiamonds, changeMeteorites } = await import('../src/domain/wallet')
    for (let i = 1; i <= n; i++) {
      // One second between entries gives each its own time, so "newest first" has one possible
      // order.
      t.clock.advance(1000)
      const at = t.clock.now()
      await creditStarDiamonds(t.db, userId, i, 'given', {
        remark: `赠送${i}`,
        obj: { id: 7, boxName: '星河盒', dontNewUser: false },
        objId: 7,
        at,
      })
      await changeMeteorites(t.db, userId, i, {
        remark: '回收商品',
        obj: { name: '星球灯', pic: 'p.png', price: 10 },
        at,
      })
    }
  }
  const page = (auth: string, ledger: string, pageNum: number, pageSize = 20) =>
    t.call('GET', `umsDiamondCommodity/${ledger}`, { auth, query: { pageNum, pageSize } })

  it('pages newest first with the fields the ledgers read', async () => {
    const a = await t.createUser()
    await entries(a.id, 45)
    const sizes = []
    for (const n of [1, 2, 3, 4]) {
      const res = await page(a.auth, 'diamondRecord', n)
      const data = res.body.data as { list: { remark: string }[]; total: number; totalPage: number }
      expect(data).toMatchObject({ total: 45, totalPage: 3 })
      sizes.push(data.list.length)
    }
    // 45 entries at 20 a page make three pages; page 4 lies past the end and answers an empty
    // list, not an error.
    expect(sizes).toEqual([20, 20, 5, 0])
    const first = (await page(a.auth, 'diamondRecord', 1)).body.data as { list: Record<string, unknown>[] }
    expect(first.list[0]).toMatchObject({
      remark: '赠送45',
      diamondNum: 45,
      obj: { id: 7, boxName: '星河盒', dontNewUser: false },
      objId: 7,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Page 3 holds entries 5 down to 1, so its last row is the oldest, worth 1. What
    // `changeMeteorites` wrote is read here, with the amount under `ore`.
    const ore = (await page(a.auth, 'oreRecord', 3)).body.data as { list: Record<string, unknown>[] }
    expect(ore.list.at(-1)).toMatchObject({ remark: '回收商品', ore: 1, obj: { name: '星球灯', price: 10 } })
    // That entry was written without an `objId`, so the field must be absent rather than null.
    expect(ore.list.at(-1)).not.toHaveProperty('objId')
  })

  it('shows the Shanghai time of an entry', async () => {
    const a = await t.createUser()
    // `entries` moves the clock on by 1000 ms before it writes, so one second is taken off here.
    // The entry lands on 16:30:05 UTC, which is 00:30:05 on the next day in Shanghai.
    t.clock.set(Date.UTC(2026, 11, 1, 16, 30, 5) - 1000)
    await entries(a.id, 1)
    const res = await page(a.auth, 'oreRecord', 1)
    expect((res.body.data as { list: { createTime: string }[] }).list[0].createTime).toBe('2026-12-02 00:30:05')
  })

  it('caps the page size at 50', async () => {
    const a = await t.createUser()
    await entries(a.id, 60)
    const res = await page(a.auth, 'oreRecord', 1, 1000)
    // The page count must follow the capped size: 60 entries at 50 a page are two pages, while the
    // requested 1000 would give one.
    expect(res.body.data).toMatchObject({ total: 60, totalPage: 2 })
    expect((res.body.data as { list: unknown[] }).list).toHaveLength(50)
  })

  it("user B reads none of user A's entries", async () => {
    const a = await t.createUser()
    const b = await t.createUser()
    await entries(a.id, 3)
    for (const ledger of ['diamondRecord', 'oreRecord']) {
      // The totals must be zero as well, so the count is limited to the signed-in user just like
      // the list.
      expect((await page(b.auth, ledger, 1)).body.data).toEqual({ list: [], total: 0, totalPage: 0 })
    }
  })
})
