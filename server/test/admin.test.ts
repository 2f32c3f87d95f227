/*
 * Runs the admin commands in process by passing `runAdmin` the arguments a command line would
 * give. It shares the test server's database and clock, so what a command writes can be checked
 * through the API as well as by direct queries. A command answers 0 when done and 1 when refused,
 * and its output is collected in `lines`. Each test starts with a new server, no output and its
 * own temporary package folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { runAdmin } from '../src/admin'
import { seedAccounts } from '../src/db/seed-accounts'
import { seedShop } from '../src/db/seed-shop'
import { makeBox, storeGood } from './shop-fixtures'

type T = Awaited<ReturnType<typeof build>>
let t: T
let lines: string[]
let packagesDir: string

beforeEach(async () => {
  t = await build()
  lines = []
  packagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-admin-'))
})
// The folder lies outside the server's own state, so it is removed separately; `force` keeps the
// cleanup from failing if it is already gone.
afterEach(async () => {
  await t.close()
  fs.rmSync(packagesDir, { recursive: true, force: true })
})

/**
 * Reads `t`, `lines` and `packagesDir` at the time of the call, so it picks up the values set for
 * the current test.
 */
const admin = (...args: string[]) =>
  runAdmin(args, { db: t.db, now: () => t.clock.now(), out: (l) => lines.push(l), packagesDir })

async function wallet(id: number) {
  return t.db
    .selectFrom('users')
    .select(['ore_balance', 'giveaway_ore', 'meteorite_balance'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
}

describe('grant', () => {
  // Granted star diamonds go to `giveaway_ore` and leave `ore_balance` at 0, so the two balances
  // must not be merged. Each kind has its own ledger, with its own name for the amount.
  it.each([
    {
      kind: 'starDiamonds',
      amount: '120',
      wallet: { ore_balance: 0, giveaway_ore: 120, meteorite_balance: 0 },
      ledger: 'diamondRecord',
      field: 'diamondNum',
    },
    {
      kind: 'meteorites',
      amount: '35',
      wallet: { ore_balance: 0, giveaway_ore: 0, meteorite_balance: 35 },
      ledger: 'oreRecord',
      field: 'ore',
    },
  ])('gives $kind with a ledger entry', async ({ kind, amount, wallet: expected, ledger, field }) => {
    const user = await t.createUser()
    expect(await admin('grant', String(user.id), kind, amount)).toBe(0)
    expect(await wallet(user.id)).toEqual(expected)
    const res = await t.call('GET', `umsDiamondCommodity/${ledger}`, { auth: user.auth })
    // Matching against an array of one also checks the length, so a grant that wrote two entries
    // would fail.
    expect((res.body.data as { list: unknown[] }).list).toMatchObject([{ remark: '系统赠送', [field]: Number(amount) }])
  })

  // The table is built before any user exists, so USER stands in for the id and is replaced inside
  // the test.
  it.each([
    ['an unknown kind', ['grant', 'USER', 'gold', '5']],
    ['a zero amount', ['grant', 'USER', 'starDiamonds', '0']],
    ['a negative amount', ['grant', 'USER', 'meteorites', '-5']],
    ['a fraction', ['grant', 'USER', 'meteorites', '1.5']],
    ['a huge amount', ['grant', 'USER', 'starDiamonds', '10000001']],
    ['an unknown user', ['grant', '999', 'starDiamonds', '5']],
    ['a missing amount', ['grant', 'USER', 'starDiamonds']],
  ])('refuses %s and changes nothing', async (_name, args) => {
    const user = await t.createUser()
    expect(await admin(...args.map((a) => (a === 'USER' ? String(user.id) : a)))).toBe(1)
    expect(lines.at(-1)).toMatch(/^error: /)
    expect(await wallet(user.id)).toEqual({ ore_balance: 0, giveaway_ore: 0, meteorite_balance: 0 })
    // Both ledgers are checked along with the wallet, since an entry without a matching balance
    // change would be just as wrong.
    expect(await t.db.selectFrom('diamond_ledger').selectAll().execute()).toEqual([])
    expect(await t.db.selectFrom('meteorite_ledger').selectAll().execute()).toEqual([])
  })
})

describe('users', () => {
  it('lists every user with the balances', async () => {
    const a = await t.createUser({ phone: '13800000001', ore: 7, giveaway: 2, meteorites: 9 })
    await t.createUser({ phone: '13800000002' })
    expect(await admin('users')).toBe(0)
    // Two users give three lines because a line comes before the first user, which is why the user
    // is read from `lines[1]`.
    expect(lines).toHaveLength(3)
    expect(lines[1].split('\t').slice(0, 6)).toEqual([String(a.id), '13800000001', '', '7', '2', '9'])
  })
})

describe('publish and version per platform', () => {
  // Type 0 asks for the android package and type 1 for the ios one.
  const version = (type: number) => t.call('GET', 'portal/version', { query: { type } })

  it('the seed publishes 137 for both platforms, each with its own package served by the server', async () => {
    await seedAccounts(t.db, t.clock.now(), packagesDir)
    for (const [type, ext] of [
      [0, 'apk'],
      [1, 'ipa'],
    ] as const) {
      const res = await version(type)
      expect(res.body.data).toMatchObject({
        version: 137,
        downloadUrl: expect.stringMatching(new RegExp(`/static-files/app/qiguo-\\w+-137\\.${ext}$`)),
      })
      // The URL names a path on the server while the file lies in the temporary folder, so only
      // the base name links them.
      const name = path.basename((res.body.data as { downloadUrl: string }).downloadUrl)
      expect(fs.existsSync(path.join(packagesDir, name))).toBe(true)
    }
  })

  it('a new android version changes only the android answer', async () => {
    await seedAccounts(t.db, t.clock.now(), packagesDir)
    const pkg = path.join(packagesDir, 'build.apk')
    fs.writeFileSync(pkg, 'apk bytes')
    // The version name 1.3.8 is answered as the number 138, which also goes into the stored file
    // name. The arguments after the package are joined with a space to form the update text.
    expect(await admin('publish', 'android', '1.3.8', pkg, '修复', '问题')).toBe(0)
    expect((await version(0)).body.data).toMatchObject({ version: 138, updateContent: '修复 问题' })
    expect((await version(1)).body.data).toMatchObject({ version: 137 })
    expect(fs.readFileSync(path.join(packagesDir, 'qiguo-android-138.apk'), 'utf8')).toBe('apk bytes')
  })

  // PKG and DIR are replaced inside the test, because the folder is created anew each time. The
  // package does exist, so the first two rows can fail only on the platform or the version name.
  it.each([
    ['a bad platform', ['publish', 'windows', '1.3.8', 'PKG']],
    ['a bad version name', ['publish', 'ios', '1.3.x', 'PKG']],
    ['a missing file', ['publish', 'ios', '1.3.8', '/nonexistent/x.ipa']],
    ['a folder instead of a file', ['publish', 'ios', '1.3.8', 'DIR']],
  ])('refuses %s', async (_name, args) => {
    const pkg = path.join(packagesDir, 'x.ipa')
    fs.writeFileSync(pkg, 'ipa')
    const code = await admin(...args.map((a) => (a === 'PKG' ? pkg : a === 'DIR' ? packagesDir : a)))
    expect(code).toBe(1)
    // This test does not seed, so a single row here would mean that a refused publish was
    // recorded.
    expect(await t.db.selectFrom('app_versions').selectAll().execute()).toEqual([])
  })

  it('answers a refusal when nothing is published', async () => {
    expect((await version(0)).body).toMatchObject({ code: 500, message: '暂无版本信息' })
  })
})

describe('ship and deliver', () => {
  // Inserts a shipment that still waits to be sent: pickup status 0, no tracking number and no
  // shipping time. The shop is seeded first to supply the product it refers to.
  async function order() {
    await seedShop(t.db, t.clock.now())
    const product = await t.db.selectFrom('products').select('id').executeTakeFirstOrThrow()
    const user = await t.createUser()
    const row = await t.db
      .insertInto('shipments')
      .values({
        user_id: user.id,
        order_num: 'QG0001',
        cabinet_item_id: null,
        exchange_record_id: null,
        box_id: null,
        box_name: '',
        dont_new_user: 0,
        product_id: product.id,
        name: '星球灯',
        product_pic: '',
        price_fen: 100,
        sku_code: 'A',
        sp_data: '[]',
        address_json: '{}',
        remark: '',
        pickup_status: 0,
        logistics_type: '',
        tracking_num: '',
        created_at: t.clock.now().getTime(),
        shipped_at: null,
        delivered_at: null,
        received_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  const state = (id: number) =>
    t.db
      .selectFrom('shipments')
      .select(['pickup_status', 'tracking_num', 'delivered_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it('ships a waiting order once, then marks it delivered once', async () => {
    const id = await order()
    expect(await admin('ship', String(id), 'dev', 'SF1234567')).toBe(0)
    expect(await state(id)).toMatchObject({ pickup_status: 1, tracking_num: 'SF1234567', delivered_at: null })
    // A second shipping is refused even with a different tracking number, so the first number
    // cannot be overwritten.
    expect(await admin('ship', String(id), 'dev', 'SF7654321')).toBe(1)
    expect(await admin('deliver', String(id))).toBe(0)
    // The time comes from the clock handed to the command, so this holds as long as the clock has
    // not moved since.
    expect((await state(id)).delivered_at).toBe(t.clock.now().getTime())
    expect(await admin('deliver', String(id))).toBe(1)
  })

  it.each([
    ['deliver before shipping', ['deliver', 'ID']],
    ['a bad order id', ['ship', 'x', 'dev', 'SF1234567']],
    ['a bad tracking number', ['ship', 'ID', 'dev', "1'; drop table shipments;--"]],
  ])('refuses %s', async (_name, args) => {
    const id = await order()
    expect(await admin(...args.map((a) => (a === 'ID' ? String(id) : a)))).toBe(1)
    // The order must still be waiting in full; a refused command may not leave part of its change
    // behind.
    expect(await state(id)).toMatchObject({ pickup_status: 0, tracking_num: '', delivered_at: null })
  })
})

it('prints the usage for an unknown command', async () => {
  expect(await admin('frobnicate')).toBe(1)
  expect(lines.join('\n')).toContain('Usage: npm run admin')
})

describe('age-goods', () => {
  // The three goods share one winning time, two belonging to the user and one to somebody else, so
  // any shift shows which goods a command touched.
  async function setup() {
    const box = await makeBox(t.db, { goods: { L5: [1000] } })
    const u = await t.createUser({ phone: '13800000009' })
    const other = await t.createUser()
    const now = t.clock.now().getTime()
    const [a, b] = [
      await storeGood(t.db, u.id, box.boxId, box.productIds[0], now),
      await storeGood(t.db, u.id, box.boxId, box.productIds[0], now),
    ]
    const theirs = await storeGood(t.db, other.id, box.boxId, box.productIds[0], now)
    return { u, a, b, theirs }
  }
  // Maps each serial number to its winning time, so a snapshot from before a command can be
  // compared with one from after it.
  const wonAt = async () =>
    Object.fromEntries(
      (await t.db.selectFrom('cabinet_items').select(['serial_num', 'created_at']).execute()).map((r) => [
        r.serial_num,
        r.created_at,
      ]),
    )

  // With no serial number given, the command ages each good the user has stored; naming one limits
  // it to that good. The user may be given by phone or by id.
  it.each([
    ['every stored good, by phone', ['13800000009', '73'], ['A', 'B']],
    ['the named good, by id', ['USER', '73', 'B'], ['B']],
  ])('moves %s back', async (_label, args, agedNames) => {
    const c = await setup()
    const names: Record<string, string> = { USER: String(c.u.id), A: c.a, B: c.b }
    const before = await wonAt()
    // Words found in `names` become real ids or serials; others, such as the phone and the hours,
    // pass through unchanged.
    expect(await admin('age-goods', ...args.map((x) => names[x] ?? x))).toBe(0)
    const after = await wonAt()
    const aged = agedNames.map((k) => names[k])
    for (const serial of [c.a, c.b, c.theirs]) {
      // 73 hours are 262,800,000 ms. A good outside the command, including the other user's, must
      // shift by exactly 0.
      expect(after[serial]).toBe(before[serial] - (aged.includes(serial) ? 73 * 3600_000 : 0))
    }
    expect(lines.at(-1)).toBe(`aged ${aged.length} goods of user ${c.u.id} by 73 hours: ${aged.join(' ')}`)
  })

  // NOPE has no entry in `names`, so it reaches the command as an unknown serial. A good named
  // twice refuses the whole command, so it is not aged even once.
  it.each([
    ['an unknown phone', ['13900000000', '73']],
    ['an unknown user id', ['999', '73']],
    ['no hours', ['USER']],
    ['zero hours', ['USER', '0']],
    ['a fraction of an hour', ['USER', '1.5']],
    ['too many hours', ['USER', '100001']],
    ["another user's good", ['USER', '73', 'THEIRS']],
    ['an unknown good', ['USER', '73', 'NOPE']],
    ['a good named twice', ['USER', '73', 'A', 'A']],
  ])('refuses %s and changes nothing', async (_label, args) => {
    const c = await setup()
    const before = await wonAt()
    const names: Record<string, string> = { USER: String(c.u.id), THEIRS: c.theirs, A: c.a }
    expect(await admin('age-goods', ...args.map((x) => names[x] ?? x))).toBe(1)
    expect(lines.at(-1)).toMatch(/^error: /)
    expect(await wonAt()).toEqual(before)
  })
})
