// A public server's refusals: hostile numbers, over-long requests, slow bodies, hidden characters, address
// rates. Every refusal is the envelope and leaves the database as it was.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS, makeBox, storeGood } from './shop-fixtures'
import { plainNumbers } from '../src/http/numbers'

/**
 * One app and one database serve the whole file apart from the per-address cases, and tests that
 * succeed leave rows behind. That is why the refusal tests compare the state before and after a
 * request and assume no fixed contents.
 */
let t: Awaited<ReturnType<typeof build>>
let auth = ''
let userId = 0
let boxId = 0
let serial = ''
let addressId = 0
let skuCode = ''
// The order matters: the stored good needs the box and the user, and adding the address needs the
// user's auth. These variables hold their starting values until this hook has run, so tables built
// while tests are being collected must not read them directly.
beforeAll(async () => {
  t = await build()
  const box = await makeBox(t.db, { price: 1, goods: { L5: [1000] } })
  boxId = box.boxId
  skuCode = box.skuOf.get(box.productIds[0])!
  const u = await t.createUser({ ore: 100, meteorites: 100 })
  auth = u.auth
  userId = u.id
  addressId = (await t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, defaultStatus: 1 } })).body
    .data as number
  serial = await storeGood(t.db, u.id, boxId, box.productIds[0], t.clock.now().getTime())
})
afterAll(() => t.close())

/**
 * Only tables named here are compared, so a write to another table would go unnoticed. The const
 * assertion keeps the names as literals, which the typed selectFrom call needs.
 */
const TABLES = [
  'users',
  'cabinet_items',
  'shipments',
  'addresses',
  'box_likes',
  'exchange_records',
  'diamond_ledger',
  'meteorite_ledger',
  'sms_codes',
] as const

/** Everything a refused request could have changed. */
async function state() {
  // Two queries return different row objects, so the rows are turned into one string that toBe can
  // compare by value. selectAll takes in each column, so a changed balance or timestamp shows up
  // as well as an added or removed row.
  return JSON.stringify(
    await Promise.all(TABLES.map((name) => t.db.selectFrom(name).selectAll().orderBy('created_at').execute())),
  )
}

describe('numbers that are not plain finite integers', () => {
  // Several of these survive a plain Number() call: '0x10' becomes 16, '1e2' becomes 100 and ' 7'
  // becomes 7. Others overflow to Infinity or, like the twenty nines, exceed what a double holds
  // exactly.
  const HOSTILE = ['1e309', 'Infinity', '-1e309', '0x10', 'NaN', '1e2', ' 7', '', '1.5', '99999999999999999999']
  // The second element supplies the other query fields of each endpoint, leaving the page field as
  // the hostile part of the request.
  const paged = [
    ['home/getProductBymagicboxId', { magicboxId: 1 }],
    ['umsBoxCollect/getListById', {}],
    ['userBox/userBoxList', { boxExchangeStatus: 'UNTREATED' }],
    ['pmsExchangeProduct/list', {}],
    ['umsExchangeRecord/list', {}],
    ['pmsShipmentRecordApp/list', { pickupStatus: 0 }],
    ['umsDiamondCommodity/diamondRecord', {}],
    ['umsDiamondCommodity/oreRecord', {}],
  ] as const
  // Crosses 8 endpoints with 10 values and 2 page fields, giving 160 cases. The hostile value is
  // spread in last, so it would win over a field of the same name.
  const cases: [string, string, Record<string, unknown>][] = paged.flatMap(([url, query]) =>
    HOSTILE.flatMap((v): [string, string, Record<string, unknown>][] => [
      [url, 'pageNum', { ...query, pageNum: v }],
      [url, 'pageSize', { ...query, pageSize: v }],
    ]),
  )
  it.each(cases)('%s with %s %j is refused', async (url, _field, query) => {
    const before = await state()
    const res = await t.call('GET', url, { auth, query })
    // A refusal travels as HTTP 200; the failure is carried by code 500 inside the body.
    expect(res).toEqual({ status: 200, body: { code: 500, data: null, message: '参数错误' } })
    expect(await state()).toBe(before)
  })

  it.each(HOSTILE)('a draw whose path, box or count is %j is refused and charges nothing', async (v) => {
    const before = await state()
    // Each value makes four requests. With the real boxId in the path, only one query field is bad
    // at a time, so the box and the count are each refused on their own account.
    for (const url of [`userBox/launch/${encodeURIComponent(v)}`, `userBox/launch/${boxId}`]) {
      for (const query of [
        { boxId: v, time: 1 },
        { boxId, time: v },
      ]) {
        expect((await t.call('GET', url, { auth, query })).body.message).toBe('参数错误')
      }
    }
    expect(await state()).toBe(before)
  })

  // JSON.parse reads 1e309 as Infinity; a body number must be finite and whole as well.
  it.each([
    ['umsBoxCollect/collect', '{"boxid":1e309}'],
    ['umsBoxCollect/collect', '{"boxid":-1e309}'],
    ['umsBoxCollect/collect', '{"boxid":1.5}'],
    ['umsBoxCollect/collect', '{"boxid":"0x10"}'],
    ['pmsExchangeProduct/exchange', '{"exchangeId":1,"num":1e309,"addressId":1}'],
    ['umsBoxPickup/pickUp', '[{"addressId":1e309,"boxSerialNums":["x"],"skuCode":"x"}]'],
    ['uniapp/aliPay', '{"diamondId":1e400}'],
  ])('body of %s %s is refused', async (url, payload) => {
    const before = await state()
    // The payload is sent as raw text because an object could not carry these numbers:
    // JSON.stringify writes Infinity as null, and 1e309 would never reach the server.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { authorization: auth, 'content-type': 'application/json' },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, data: null, message: '参数错误' })
    expect(await state()).toBe(before)
  })

  // The counterpart to the refusals above: without it, a server that turned down every request
  // would pass them all. A body id is accepted both as a number and as a string of digits.
  it('plain integers still pass, in query, path and body', async () => {
    expect(
      (await t.call('GET', 'umsDiamondCommodity/diamondRecord', { auth, query: { pageNum: 1, pageSize: 20 } })).body
        .code,
    ).toBe(200)
    expect((await t.call('POST', 'umsBoxCollect/collect', { auth, json: { boxid: boxId } })).body.code).toBe(200)
    expect((await t.call('POST', 'umsBoxCollect/collect', { auth, json: { boxid: String(boxId) } })).body.code).toBe(
      200,
    )
  })

  // Calls the check directly. A fraction suits 'number' but an exponent does not, even where 1e3
  // is a whole 1000. 2^53 fails as the first integer past the safe range. '1e309' passes where the
  // schema also allows a string, since it can stand as text. The remaining rows show the check
  // descending into array items, nested properties and anyOf.
  it.each([
    [{ type: 'number' }, '12.5', true],
    [{ type: 'number' }, '1e3', false],
    [{ type: 'number' }, Infinity, false],
    [{ type: 'integer' }, -3, true],
    [{ type: 'integer' }, 2 ** 53, false],
    [{ type: ['integer', 'string'] }, '1e309', true],
    [{ type: 'array', items: { type: 'integer' } }, [1, 2, '3'], true],
    [{ type: 'array', items: { type: 'integer' } }, [1, 'Infinity'], false],
    [
      { type: 'object', properties: { a: { type: 'object', properties: { b: { type: 'integer' } } } } },
      { a: { b: 1e309 } },
      false,
    ],
    [{ anyOf: [{ type: 'integer' }, { type: 'null' }] }, NaN, false],
  ])('schema %j with %j: plain is %s', (schema, value, expected) => {
    expect(plainNumbers(schema, value)).toBe(expected)
  })
})

/** Sends raw bytes to a listening server; answers what came back when the server closed the connection. */
function raw(port: number, text: string, keepOpenMs = 0): Promise<{ reply: string; ms: number }> {
  // The promise settles on close, not on the first data, so the reply is complete and ms covers
  // the time until the connection ended. After an error has rejected it, the close event that
  // follows has no effect.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    let reply = ''
    socket.on('data', (d) => (reply += d.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }))
    // Caps the wait from the client's side. With 0 no timer is set, and the call waits for as long
    // as the server keeps the connection open.
    if (keepOpenMs) setTimeout(() => socket.destroy(), keepOpenMs)
  })
}

/**
 * The body starts after the first blank line, and the 4 skips its two CRLF pairs. An empty reply
 * makes JSON.parse throw, which fails the test.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown

describe('requests too long or too slow', () => {
  let port = 0
  beforeAll(async () => {
    // Requests made with inject skip the network, so limits on raw headers and slow bodies need a
    // real listener. Port 0 lets the system pick a free port, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address()
    // address() can also return a string for a pipe, or null when nothing is listening, so the
    // type is narrowed before the port is read.
    port = typeof address === 'object' && address ? address.port : 0
  })

  it.each([
    ['an over-long address', `GET /api/portal/version?type=0&x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`],
    [
      'an over-long header',
      `GET /api/portal/version?type=0 HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
  ])('%s gets the envelope', async (_label, text) => {
    const { reply } = await raw(port, text)
    // Unlike refusals of routed API calls, this one has a real HTTP error status, with the same
    // envelope as its body.
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    expect(bodyOf(reply)).toEqual({ code: 500, data: null, message: '请求地址或请求头过长' })
  })

  it.each([
    [
      "a path id over the router's length",
      'PUT',
      `/api/pmsShipmentRecordApp/enterReceived/${'9'.repeat(200)}`,
      '请求地址或请求头过长',
    ],
    ['a long path id of a draw', 'GET', `/api/userBox/launch/${'1'.repeat(101)}?time=1`, '请求地址或请求头过长'],
    ['a path id with broken percent-encoding', 'POST', '/api/member/address/delete/%E0%A4%A', '参数错误'],
  ])('%s gets the envelope and changes nothing', async (_label, method, url, message) => {
    // '%E0%A4%A' ends in the middle of an escape, so it cannot be decoded into an id at all,
    // whereas the other two paths are well formed and merely too long.
    const before = await state()
    const res = await t.app.inject({ method: method as 'GET', url, headers: { authorization: auth } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, data: null, message })
    expect(await state()).toBe(before)
  })

  it('a broken file path is a plain HTTP refusal, not the envelope', async () => {
    // This path lies outside /api, where the client expects a file and not JSON, so both the
    // status and the body are plain HTTP.
    const res = await t.app.inject({ method: 'GET', url: '/static-files/%E0%A4%A.png' })
    expect([res.statusCode, res.body]).toEqual([400, 'Bad Request'])
  })

  it.each([
    ['"__proto__"', '{"id":1,"nickname":"新名","__proto__":{"admin":true}}'],
    ['"constructor.prototype"', '{"id":1,"nickname":"新名","constructor":{"prototype":{"admin":true}}}'],
  ])('a JSON body with %s is refused and changes nothing', async (_label, payload) => {
    const before = await state()
    // The text is sent as written, since an object literal with __proto__ would set the prototype
    // and lose the key when serialised. The real user id is put in here, not in the table, because
    // the table is built before beforeAll has created the user.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sso/updateNickname',
      headers: { authorization: auth, 'content-type': 'application/json' },
      payload: payload.replace('"id":1', `"id":${userId}`),
    })
    expect(res.json()).toEqual({ code: 500, data: null, message: '参数错误' })
    expect(await state()).toBe(before)
  })

  it.each([
    ['JSON', 'application/json', JSON.stringify({ nickname: 'a'.repeat(70_000), id: 1 })],
    ['a form', 'application/x-www-form-urlencoded', `nickname=${'a'.repeat(70_000)}&id=1`],
  ])('a body over the limit as %s gets the envelope and changes nothing', async (_label, type, payload) => {
    // The same oversized field is sent in both encodings, as a limit that held for JSON alone
    // would leave forms open.
    const before = await state()
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sso/updateNickname',
      headers: { authorization: auth, 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, data: null, message: '请求内容过长' })
    expect(await state()).toBe(before)
  })

  it('a body that never completes is dropped within 10 s with the envelope', { timeout: 15_000 }, async () => {
    const before = await state()
    // Content-Length promises 100 bytes but far fewer are sent, so the server is left waiting. The
    // client would hang up by itself only after 14 s, so a time under 10 s shows that the server
    // ended the connection. The 15 s test timeout leaves room for that fallback.
    const { reply, ms } = await raw(
      port,
      `POST /api/sso/updateNickname HTTP/1.1\r\nHost: a\r\nAuthorization: ${auth}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"id":${userId},`,
      14_000,
    )
    expect(ms).toBeLessThan(10_000)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(reply)).toEqual({ code: 500, data: null, message: '请求超时' })
    expect(await state()).toBe(before)
  })
})

describe('texts with hidden characters', () => {
  // The characters are written as escapes because most would be invisible in the source. The first
  // element is more than a title: the filter below looks for 'line break' in it, so rewording that
  // row changes which cases run.
  const HIDDEN = [
    ['a control character', '李\u0007四'],
    ['a line break in a one-line field', '李\n四'],
    ['a right-to-left override', '李\u202E四'],
    ['an isolate', '\u2067李四\u2069'],
    ['a zero-width space', '李\u200B四'],
    ['a zero-width joiner between letters', '李\u200D四'],
    ['a byte-order mark inside', '李\uFEFF四'],
    ['only a zero-width space', '\u200B'],
    ['a Unicode line separator', '李\u2028四'],
    ['a paragraph separator', '李\u2029四'],
    ['a soft hyphen', '李\u00AD四'],
    ['a Mongolian vowel separator', '李\u180E四'],
  ]
  // Each entry holds the label that opens the error message, a name for the test title and a
  // function that puts the text into one field of an otherwise filled-in request. The functions
  // read auth, userId and serial when called, by which time beforeAll has set them.
  const fields: [string, string, (text: string) => Promise<{ body: { message: string } }>][] = [
    ['姓名', 'address name', (name) => t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, name } })],
    [
      '城市',
      'address city',
      (city) => t.call('POST', `member/address/update/${addressId}`, { auth, json: { ...ADDRESS, city } }),
    ],
    [
      '详细地址',
      'address detail',
      (detailAddress) => t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, detailAddress } }),
    ],
    ['昵称', 'nickname', (nickname) => t.call('POST', 'sso/updateNickname', { auth, json: { id: userId, nickname } })],
    [
      '备注',
      'pickup remark',
      (remark) =>
        t.call('POST', 'umsBoxPickup/pickUp', {
          auth,
          json: [{ addressId, boxSerialNums: [serial], skuCode, remark }],
        }),
    ],
  ]
  // Gives 58 cases: 5 fields by 12 texts, less the line break for the address detail and the
  // remark, which may span lines. The Unicode line and paragraph separators stay in for those two
  // fields, as their titles do not contain 'line break'.
  const cases = fields.flatMap(([label, name, send]) =>
    HIDDEN.filter(([kind]) => !(label === '详细地址' || label === '备注') || !kind.includes('line break')).map(
      ([kind, text]) => [name, kind, label, text, send] as const,
    ),
  )
  it.each(cases)('%s with %s is refused with a message', async (_name, _kind, label, text, send) => {
    const before = await state()
    expect((await send(text)).body.message).toBe(`${label}含有不支持的字符`)
    expect(await state()).toBe(before)
  })

  it('texts are trimmed; emoji sequences and line breaks of multi-line fields are kept', async () => {
    // The same zero-width joiner that is refused between letters is what binds these three emoji
    // into one, so the rule has to look at its neighbours and not just at the character.
    const family = '👨\u200D👩\u200D👧'
    expect(
      (await t.call('POST', 'sso/updateNickname', { auth, json: { id: userId, nickname: `  ${family}星  ` } })).body
        .code,
    ).toBe(200)
    const user = await t.db.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirstOrThrow()
    expect(user.nickname).toBe(`${family}星`)
    const added = await t.call('POST', 'member/address/add', {
      auth,
      json: { ...ADDRESS, name: ' 王五 ', detailAddress: ' 一号楼\n二单元 ' },
    })
    const row = await t.db
      .selectFrom('addresses')
      .select(['name', 'detail_address'])
      .where('id', '=', added.body.data as number)
      .executeTakeFirstOrThrow()
    // Only the outer spaces go; the line break inside the detail is stored unchanged.
    expect(row).toEqual({ name: '王五', detail_address: '一号楼\n二单元' })
  })
})

describe('per-address limits', () => {
  // A fresh app per case: the counts live in the app.
  async function withApp(
    options: Parameters<typeof build>[0],
    run: (a: Awaited<ReturnType<typeof build>>) => Promise<void>,
  ) {
    // The app is closed in finally, so a failed expectation inside run does not leave it open for
    // the cases that follow.
    const a = await build(options)
    try {
      await run(a)
    } finally {
      await a.close()
    }
  }
  // Returns only the message. The tests ask whether it is the rate-limit text, so it does not
  // matter whether the sign-in itself succeeds.
  const signin = (
    a: Awaited<ReturnType<typeof build>>,
    headers: Record<string, string> = {},
    remoteAddress = '127.0.0.1',
  ) =>
    a.app
      .inject({
        method: 'POST',
        url: '/api/sso/phone/login',
        headers: { 'content-type': 'application/json', ...headers },
        remoteAddress,
        payload: { phone: '13800000000', authCode: '000000' },
      })
      .then((r) => r.json<{ message: string }>().message)

  it('sign-in: the attempt over the minute limit is refused, other addresses and the next minute are not', async () => {
    await withApp({ addressLimits: { signinPerMinute: 3 } }, async (a) => {
      // With a limit of 3, attempts one to three get past the limiter and the fourth is refused.
      for (let i = 0; i < 3; i++) expect(await signin(a)).not.toBe('操作过于频繁，请稍后再试')
      expect(await signin(a)).toBe('操作过于频繁，请稍后再试')
      expect(await signin(a, {}, '10.0.0.2')).not.toBe('操作过于频繁，请稍后再试')
      // Moves the app's own test clock on by a minute, so the count runs out without any real
      // waiting.
      a.clock.advance(60_000)
      expect(await signin(a)).not.toBe('操作过于频繁，请稍后再试')
    })
  })

  it('IPv6 addresses of one /64 share a count', async () => {
    await withApp({ addressLimits: { signinPerMinute: 1 } }, async (a) => {
      // The first two addresses agree in their first four groups, 2001:db8:1:2, which make up the
      // /64. The third differs in the fourth group and so has its own count.
      expect(await signin(a, {}, '2001:db8:1:2::1')).not.toBe('操作过于频繁，请稍后再试')
      expect(await signin(a, {}, '2001:db8:1:2::ffff')).toBe('操作过于频繁，请稍后再试')
      expect(await signin(a, {}, '2001:db8:1:3::1')).not.toBe('操作过于频繁，请稍后再试')
    })
  })

  it.each([
    ['no proxy is trusted: a forwarded address is ignored', undefined, true],
    ['behind a listed proxy its forwarded address counts', ['127.0.0.1'], false],
  ])('%s', async (_label, trustProxy, shared) => {
    await withApp({ trustProxy, addressLimits: { signinPerMinute: 1 } }, async (a) => {
      await signin(a, { 'x-forwarded-for': '203.0.113.1' })
      // Both requests come from the peer 127.0.0.1. If the header is ignored they share that
      // address and the second is over the limit of 1; if the peer is a listed proxy, the two
      // forwarded addresses are counted apart.
      const second = await signin(a, { 'x-forwarded-for': '203.0.113.2' })
      expect(second === '操作过于频繁，请稍后再试').toBe(shared)
    })
  })

  it('a forwarded address from an unlisted peer is not believed', async () => {
    await withApp({ trustProxy: ['10.0.0.1'], addressLimits: { signinPerMinute: 1 } }, async (a) => {
      await signin(a, { 'x-forwarded-for': '203.0.113.1' }, '198.51.100.7')
      expect(await signin(a, { 'x-forwarded-for': '203.0.113.2' }, '198.51.100.7')).toBe('操作过于频繁，请稍后再试')
    })
  })

  it('SMS: the day limit of an address holds until Beijing midnight, and a refusal sends nothing', async () => {
    // 15:30 UTC is 23:30 in Beijing.
    const clock = (await import('./helpers')).testClock(Date.UTC(2026, 11, 1, 15, 30))
    await withApp({ clock, addressLimits: { smsPerDay: 5 } }, async (a) => {
      // Every request uses a different phone number, so the address is what they have in common
      // and a limit per number cannot be the cause of the refusal.
      const ask = (i: number) =>
        a.call('GET', 'sso/getAuthCode', { query: { telephone: `1380000${String(i).padStart(4, '0')}` } })
      for (let i = 0; i < 5; i++) expect((await ask(i)).body.code).toBe(200)
      // Taken after the five allowed requests, so the comparison below shows that the sixth added
      // no code and altered none.
      const sent = await a.db.selectFrom('sms_codes').selectAll().execute()
      expect((await ask(5)).body).toEqual({ code: 500, data: null, message: '今日验证码发送次数已达上限' })
      expect(await a.db.selectFrom('sms_codes').selectAll().execute()).toEqual(sent)
      // 23:30 plus 29 minutes is 23:59 in Beijing, still the same day. The further minute below
      // reaches midnight exactly, and the count starts afresh.
      clock.advance(29 * 60_000)
      expect((await ask(6)).body.code).toBe(500)
      clock.advance(60_000)
      expect((await ask(7)).body.code).toBe(200)
    })
  })
})
