/*
 * Exercises recharging from the package list through to the credited balance, mostly over the HTTP
 * API and with direct database reads to confirm what was stored. Ordering returns a signed,
 * URL-encoded text; the tests parse it into fields and post these back as the payment
 * notification, either untouched or altered. Each test gets its own app, database and user, built
 * in that order before it runs. The last group leaves this setup aside and opens one database file
 * twice, to show that a signature outlives a restart.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { seedAccounts } from '../src/db/seed-accounts'
import { openDatabase } from '../src/db'
import { buildApp } from '../src/app'
import { developmentPaymentGateway } from '../src/services/dev-accounts'

/**
 * Derived from build itself, so the type follows whatever that helper returns.
 */
type T = Awaited<ReturnType<typeof build>>
let t: T
let user: { id: number; auth: string }
const packagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-pkg-'))

// The packages are seeded before the user is made, and the user starts with zero balances, which
// the exact balance checks below rely on. The test clock stands still unless moved, so stored
// times can be compared exactly.
beforeEach(async () => {
  t = await build()
  await seedAccounts(t.db, t.clock.now(), packagesDir)
  user = await t.createUser()
})
afterEach(async () => {
  await t.close()
})

/**
 * The default for auth is evaluated at each call, so it picks up the user of the current test.
 */
const pay = (form: Record<string, string>, auth = user.auth) => t.call('POST', 'uniapp/aliPay', { auth, form })
/**
 * The order text is a URL-encoded string; decoding it gives the flat record that notify encodes
 * again.
 */
const fields = (orderText: string) => Object.fromEntries(new URLSearchParams(orderText))
/**
 * Sends no authorization header: a notification has to prove itself by the signature among its
 * fields.
 */
const notify = (form: Record<string, string>) => t.call('POST', 'dev/alipay/notify', { form })

async function balance(id = user.id) {
  return t.db.selectFrom('users').select(['ore_balance', 'giveaway_ore']).where('id', '=', id).executeTakeFirstOrThrow()
}

async function packages() {
  const res = await t.call('GET', 'umsDiamondCommodity/list', { auth: user.auth })
  return res.body.data as { id: number; price: number; starDiamondNum: number }[]
}

describe('recharge packages', () => {
  it('lists six packages with nonzero ids', async () => {
    const list = await packages()
    expect(list).toHaveLength(6)
    for (const p of list) {
      expect(p.id).toBeGreaterThan(0)
      expect(p.price).toBeGreaterThan(0)
      expect(p.starDiamondNum).toBeGreaterThan(0)
    }
  })
})

describe('payment orders', () => {
  // A row without an amount is one that must be refused. The rows cover both sides of the upper
  // limit (50000 and 50001), surrounding spaces, which are accepted, and 1e3, which is refused
  // although Number would read it as 1000.
  it.each([
    { freeOreNum: '1', amount: '1.00' },
    { freeOreNum: '50000', amount: '50000.00' },
    { freeOreNum: ' 500 ', amount: '500.00' },
    { freeOreNum: '0' },
    { freeOreNum: '50001' },
    { freeOreNum: '1.5' },
    { freeOreNum: '12.5' },
    { freeOreNum: '-3' },
    { freeOreNum: '1e3' },
    { freeOreNum: 'abc' },
    { freeOreNum: '' },
  ])('free amount "$freeOreNum"', async ({ freeOreNum, amount }) => {
    const res = await pay({ freeOreNum })
    const orders = await t.db.selectFrom('payment_orders').selectAll().execute()
    if (amount) {
      expect(res.body.code).toBe(200)
      expect(fields(res.body.data as string)).toMatchObject({ total_amount: amount, app_id: 'dev' })
      // For a free amount, one yuan buys one star diamond, so "500.00" stands for 500 diamonds as
      // well.
      expect(orders).toMatchObject([{ status: 'pending', star_diamonds: Number(amount), user_id: user.id }])
    } else {
      expect(res.body).toMatchObject({ code: 500, message: '充值数量须为1至50000的整数' })
      // A refused request must not leave a pending order behind.
      expect(orders).toEqual([])
    }
  })

  it('prices a package by its own price and star diamonds, whatever amount is sent', async () => {
    // Only a package whose price differs from its diamond count can reveal a mix-up of the two.
    const pkg = (await packages()).find((p) => p.price !== p.starDiamondNum)
    if (!pkg) throw new Error('the seed has no package with a bonus')
    const res = await pay({ freeOreNum: '1', diamondId: String(pkg.id) })
    expect(fields(res.body.data as string).total_amount).toBe(pkg.price.toFixed(2))
    const order = await t.db.selectFrom('payment_orders').selectAll().executeTakeFirstOrThrow()
    // The stored amount is in fen, a hundredth of a yuan, so a price of 6 becomes 600. The free
    // amount of 1 sent along has no effect.
    expect(order).toMatchObject({ package_id: pkg.id, star_diamonds: pkg.starDiamondNum, amount_fen: pkg.price * 100 })
  })

  it.each([
    { diamondId: '0', ok: true },
    { diamondId: '999', ok: false },
  ])('diamondId $diamondId', async ({ diamondId, ok }) => {
    // An id of 0 means no package, so the free amount of 30 applies; an unknown id is refused and
    // does not fall back to that amount.
    const res = await pay({ freeOreNum: '30', diamondId })
    if (ok) expect(fields(res.body.data as string).total_amount).toBe('30.00')
    else expect(res.body).toMatchObject({ code: 500, message: '充值套餐不存在' })
  })

  it('needs a signed-in user', async () => {
    expect((await pay({ freeOreNum: '30' }, 'Bearer nope')).body.code).toBe(401)
    expect(await t.db.selectFrom('payment_orders').selectAll().execute()).toEqual([])
  })
})

describe('payment notification', () => {
  // Places a real order and returns its signed fields, which can be sent to notify as they are or
  // changed first.
  async function order(freeOreNum = '30') {
    const res = await pay({ freeOreNum })
    return fields(res.body.data as string)
  }

  it('marks the order paid and credits bought star diamonds with a ledger entry', async () => {
    const res = await notify(await order('30'))
    expect(res.body.code).toBe(200)
    // Bought diamonds go to ore_balance, and the giveaway balance stays untouched.
    expect(await balance()).toEqual({ ore_balance: 30, giveaway_ore: 0 })
    const ledger = await t.call('GET', 'umsDiamondCommodity/diamondRecord', { auth: user.auth })
    expect((ledger.body.data as { list: unknown[] }).list).toMatchObject([{ remark: '充值', diamondNum: 30 }])
    const row = await t.db.selectFrom('payment_orders').select(['status', 'paid_at']).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 'paid', paid_at: t.clock.now().getTime() })
  })

  it('credits once for a repeated notification, also when they arrive together', async () => {
    const paid = await order('30')
    // Twenty copies are sent without waiting for one another, so they can overlap while the order
    // is still pending. All are acknowledged with 200, yet only one may credit: the balance is 30
    // and not 600, with a single ledger row.
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify(paid)))
    expect(answers.every((a) => a.body.code === 200)).toBe(true)
    expect((await notify(paid)).body.data).toMatchObject({ repeated: true })
    expect(await balance()).toEqual({ ore_balance: 30, giveaway_ore: 0 })
    expect(await t.db.selectFrom('diamond_ledger').selectAll().execute()).toHaveLength(1)
  })

  it.each([
    { name: 'a changed amount', change: (f: Record<string, string>) => ({ ...f, total_amount: '3000.00' }) },
    { name: 'a changed order number', change: (f: Record<string, string>) => ({ ...f, out_trade_no: 'QG1' }) },
    { name: 'no signature', change: (f: Record<string, string>) => ({ ...f, sign: '' }) },
    { name: 'a mangled signature', change: (f: Record<string, string>) => ({ ...f, sign: f.sign.slice(1) + 'A' }) },
    {
      name: 'a field moved into another',
      change: (f: Record<string, string>) => {
        // charset and method are neighbours in key order: joined raw, both forms would read the same.
        const { method, ...rest } = f
        return { ...rest, charset: `${f.charset}&method=${method}` }
      },
    },
    {
      name: 'a signature with another secret',
      // Keeps the real order number and the right amount but signs with "guess", while the app
      // under test uses "test-secret".
      change: (f: Record<string, string>) =>
        fields(
          developmentPaymentGateway('guess').createOrderText({
            outTradeNo: f.out_trade_no,
            amountYuan: 30,
            subject: '30星钻',
          }),
        ),
    },
  ])('refuses $name and changes nothing', async ({ change }) => {
    // The genuine order is placed first, so a pending row exists that a wrongly accepted
    // notification would turn to paid.
    const res = await notify(change(await order('30')))
    expect(res.body.code).toBe(500)
    expect(await balance()).toEqual({ ore_balance: 0, giveaway_ore: 0 })
    expect(await t.db.selectFrom('payment_orders').select('status').execute()).toEqual([{ status: 'pending' }])
  })

  it('refuses a genuine signature over an amount other than the stored order', async () => {
    const first = await order('30')
    // Uses the secret that build gives the app, so the signature is valid and the refusal has to
    // come from comparing 1 yuan with the stored 30.
    const gateway = developmentPaymentGateway('test-secret')
    const forged = fields(gateway.createOrderText({ outTradeNo: first.out_trade_no, amountYuan: 1, subject: 'x' }))
    expect((await notify(forged)).body).toMatchObject({ code: 500, message: '支付金额不符' })
    expect(await balance()).toEqual({ ore_balance: 0, giveaway_ore: 0 })
  })

  it('exists only in development mode', async () => {
    // A second app beside the one from beforeEach, with its own database, so it has to be closed
    // here. The 404 is read from the answer's envelope.
    const prod = await build({ mode: 'production' })
    try {
      const res = await prod.call('POST', 'dev/alipay/notify', { form: { out_trade_no: 'x', sign: 'y' } })
      expect(res.body.code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('payment secret', () => {
  it('is generated once per database, kept across restarts and never put in the order text', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-secret-'))
    const file = path.join(dir, 'db.sqlite')
    // Unlike build, this passes no paymentSecret, so the app has to take its secret from the
    // database. Two calls on the same file act as a restart.
    const start = async () => {
      const db = await openDatabase(file)
      const app = await buildApp({ db, mode: 'development' })
      return { db, app }
    }
    try {
      const first = await start()
      const u = await first.db
        .insertInto('users')
        .values({ phone: '13800000000', username: '', nickname: '', avatar: '', wx_openid: null, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const text = first.app.providers.payment.createOrderText({ outTradeNo: 'QG42', amountYuan: 6, subject: 's' })
      // The row has to agree with the text signed above, 6 yuan being 600 fen, or the notification
      // would be refused for its amount.
      await first.db
        .insertInto('payment_orders')
        .values({
          out_trade_no: 'QG42',
          user_id: u.id,
          package_id: null,
          star_diamonds: 6,
          amount_fen: 600,
          status: 'pending',
          created_at: 0,
          paid_at: null,
        })
        .execute()
      const secret = await first.db.selectFrom('server_settings').select('value').executeTakeFirstOrThrow()
      expect(text).not.toContain(secret.value)
      // App and database are both closed before the file is opened again, so the second start can
      // rely only on what was saved.
      await first.app.close()
      await first.db.destroy()

      const second = await start()
      // The text was signed before the restart, so its acceptance shows that the second app loaded
      // the same secret.
      const res = await second.app.inject({ method: 'POST', url: '/api/dev/alipay/notify', payload: fields(text) })
      expect(res.json()).toMatchObject({ code: 200 })
      await second.app.close()
      await second.db.destroy()

      // Another database has its own secret: the text signed for the first one does not verify there.
      const other = await build()
      // A signature that does not match yields null instead of an exception. This app works with
      // the fixed secret passed by build.
      expect(other.app.providers.payment.verifyNotification(fields(text))).toBeNull()
      await other.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
