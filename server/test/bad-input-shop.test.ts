/*
 * Sends malformed input to the shop routes, from boxes and draws to cabinet, addresses, exchange
 * and orders, and expects a readable refusal with no trace in the data. A single app, user,
 * address and stored good serve the whole file, prepared once in beforeAll. Each case compares a
 * text image of the relevant tables before and after its request. The last test does the same for
 * a body that cannot be parsed, watching the stored good itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'

let t: Awaited<ReturnType<typeof build>>
/**
 * These are filled in by beforeAll, after the case table below has been built. The table therefore
 * cannot use them and writes its ids as literals; only code inside a test sees the real values.
 */
let auth = ''
let userId = 0
let boxId = 0
let serial = ''
beforeAll(async () => {
  t = await build()
  const box = await makeBox(t.db, { price: 1 })
  boxId = box.boxId
  // Both balances start above zero, so a wrongful charge is as visible as a wrongful credit.
  const u = await t.createUser({ ore: 100, meteorites: 100 })
  auth = u.auth
  userId = u.id
  await t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, defaultStatus: 1 } })
  // Leaves one good in the cabinet, which the unparsable recycle request at the end names by its
  // serial.
  serial = await storeGood(t.db, u.id, boxId, box.productIds[0], t.clock.now().getTime())
})
afterAll(() => t.close())

const TABLES = [
  'cabinet_items',
  'shipments',
  'addresses',
  'box_likes',
  'exchange_records',
  'diamond_ledger',
  'meteorite_ledger',
] as const

/** Everything a bad request could have changed. */
async function state() {
  // Promise.all keeps the order of TABLES, so the two images line up table by table. Despite its
  // name, counts holds complete rows, which means an edited field is noticed even when the number
  // of rows stays the same.
  const counts = await Promise.all(TABLES.map((name) => t.db.selectFrom(name).selectAll().execute()))
  const user = await t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  // Turned into text so that two images can be compared with toBe. This relies on both reads
  // returning rows and columns in the same order.
  return JSON.stringify({ counts, user })
}

/**
 * Letters here, so it serves for text fields such as names, remarks and serials, where length is
 * the only thing wrong.
 */
const LONG = 'x'.repeat(5000)
const SQL = "1' OR '1'='1"

/**
 * Label, method, path and optional input. Rows whose fault is in the path, or in what is missing,
 * end after the third entry.
 */
type Case = [
  string,
  'GET' | 'POST' | 'PUT',
  string,
  { query?: Record<string, unknown>; json?: unknown; form?: Record<string, string> }?,
]
/**
 * Values placed in a path go through encodeURIComponent, so the quotes and spaces arrive at the
 * route instead of breaking the URL. The units case puts a valid id before the bad one, so every
 * entry of the list has to be checked, not just the first. The 51 goods carry distinct serials, s0
 * to s50, so they cannot be refused as repeats.
 */
const cases: Case[] = [
  ['box type missing', 'GET', 'home/getBoxByTypeId'],
  ['box type text', 'GET', 'home/getBoxByTypeId', { query: { magicboxTypeId: 'abc' } }],
  ['detail injection', 'GET', 'home/mainRocketBoxDetail', { query: { magicboxId: SQL } }],
  ['detail huge id', 'GET', 'home/mainRocketBoxDetail', { query: { magicboxId: '99999999999999999999' } }],
  ['products negative page', 'GET', 'home/getProductBymagicboxId', { query: { magicboxId: 1, pageNum: -1 } }],
  ['draw no time', 'GET', 'userBox/launch/1', { query: { boxId: 1 } }],
  ['draw text id', 'GET', 'userBox/launch/abc', { query: { boxId: 'abc', time: 1 } }],
  ['draw injected time', 'GET', 'userBox/launch/1', { query: { boxId: 1, time: SQL } }],
  ['trial zero id', 'GET', 'userBox/launch/try/0', { query: { boxId: 0 } }],
  ['cabinet bad status', 'GET', 'userBox/userBoxList', { query: { boxExchangeStatus: 'ALL' } }],
  ['cabinet injected status', 'GET', 'userBox/userBoxList', { query: { boxExchangeStatus: SQL } }],
  ['units injected', 'GET', 'sku/getSku', { query: { pids: `1,${SQL}` } }],
  ['units oversized', 'GET', 'sku/getSku', { query: { pids: LONG } }],
  ['pickup object not list', 'POST', 'umsBoxPickup/pickUp', { json: { addressId: 1, boxSerialNums: ['x'] } }],
  [
    'pickup oversized serial',
    'POST',
    'umsBoxPickup/pickUp',
    { json: [{ addressId: 1, boxSerialNums: [LONG], skuCode: 'x' }] },
  ],
  [
    'pickup text address',
    'POST',
    'umsBoxPickup/pickUp',
    { json: [{ addressId: SQL, boxSerialNums: ['x'], skuCode: 'x' }] },
  ],
  [
    'pickup oversized remark',
    'POST',
    'umsBoxPickup/pickUp',
    { json: [{ addressId: 1, boxSerialNums: ['x'], remark: LONG, skuCode: 'x' }] },
  ],
  [
    'pickup 51 goods',
    'POST',
    'umsBoxPickup/pickUp',
    { json: Array.from({ length: 51 }, (_, i) => ({ addressId: 1, boxSerialNums: [`s${i}`], skuCode: 'x' })) },
  ],
  ['recycle missing serials', 'POST', 'umsBoxPickup/recycle', { json: [{ remark: '' }] }],
  ['recycle injected serial', 'POST', 'umsBoxPickup/recycle', { json: [{ boxSerialNums: [SQL] }] }],
  ['recycle empty serial list', 'POST', 'umsBoxPickup/recycle', { json: [{ boxSerialNums: [] }] }],
  ['recycle form body', 'POST', 'umsBoxPickup/recycle', { form: { boxSerialNums: 'x' } }],
  ['address oversized name', 'POST', 'member/address/add', { json: { ...ADDRESS, name: LONG } }],
  ['address number as name', 'POST', 'member/address/add', { json: { ...ADDRESS, name: { $gt: '' } } }],
  ['address default 2', 'POST', 'member/address/add', { json: { ...ADDRESS, defaultStatus: 2 } }],
  ['address injected phone', 'POST', 'member/address/add', { json: { ...ADDRESS, phoneNumber: SQL } }],
  ['address update text id', 'POST', 'member/address/update/abc', { json: { defaultStatus: true } }],
  ['address update empty body', 'POST', 'member/address/update/1', { json: {} }],
  ['address delete injected id', 'POST', `member/address/delete/${encodeURIComponent(SQL)}`],
  ['like missing box', 'POST', 'umsBoxCollect/collect', { form: {} }],
  ['like text box', 'POST', 'umsBoxCollect/collect', { form: { boxid: SQL } }],
  ['exchange missing id', 'POST', 'pmsExchangeProduct/exchange', { json: { num: 1 } }],
  ['exchange text num', 'POST', 'pmsExchangeProduct/exchange', { json: { exchangeId: 1, num: 'many' } }],
  ['exchange negative num', 'POST', 'pmsExchangeProduct/exchange', { json: { exchangeId: 1, num: -5 } }],
  ['exchange details injected', 'GET', `pmsExchangeProduct/details?exchangeId=${encodeURIComponent(SQL)}`],
  ['orders bad status', 'GET', 'pmsShipmentRecordApp/list', { query: { pickupStatus: 3 } }],
  ['orders text page', 'GET', 'pmsShipmentRecordApp/list', { query: { pickupStatus: 0, pageNum: 'x' } }],
  ['receipt text id', 'PUT', 'pmsShipmentRecordApp/enterReceived/abc'],
  ['express oversized number', 'GET', 'pmsShipmentRecordApp/getExpress', { query: { no: LONG, sn: 'SF' } }],
  ['express missing carrier', 'GET', 'pmsShipmentRecordApp/getExpress', { query: { no: 'SF1' } }],
]

// opts falls back to an empty object for rows that have none, which would otherwise arrive as
// undefined.
it.each(cases)('%s answers the envelope with a refusal and changes nothing', async (_label, method, url, opts = {}) => {
  const before = await state()
  const res = await t.call(method, url, { auth, ...opts })
  expect(res.status).toBe(200)
  // Either refusal code is accepted, because the point of this test is that the request is turned
  // down and nothing changes.
  expect([500, 401]).toContain(res.body.code)
  expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  expect(await state()).toBe(before)
})

it('a body that is not JSON is refused', async () => {
  // Sent with inject because the text must stay broken: the closing brace and bracket are missing.
  // The token and the serial are genuine, so a parser that repaired the input would produce a
  // recycle request for a good the user really owns.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/umsBoxPickup/recycle',
    headers: { authorization: auth, 'content-type': 'application/json' },
    payload: `[{"boxSerialNums": ["${serial}"]`,
  })
  expect(res.json()).toMatchObject({ code: 500, message: '参数错误' })
  const item = await t.db
    .selectFrom('cabinet_items')
    .select('status')
    .where('serial_num', '=', serial)
    .executeTakeFirstOrThrow()
  // UNTREATED is the status of a good still in the cabinet, so the recycle did not take place.
  expect(item.status).toBe('UNTREATED')
})
