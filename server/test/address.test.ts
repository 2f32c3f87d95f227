/*
 * Exercises the member address endpoints over the API, from adding and editing to the default
 * switch, deletion, field lengths and the cap per user. Every test runs against a newly built
 * server with users it creates itself, so no addresses carry over. Requests go through `t.call`,
 * and the outcome is read from the `code` in the body, 200 or 500, not from an HTTP status. Most
 * tests then read the list back, because a refusal must also leave the stored rows untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { ADDRESS } from './shop-fixtures'

/**
 * Assigned before each test, so the helpers below work only inside a running test, not while the
 * `it.each` tables are being built.
 */
let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

type Address = { id: number; defaultStatus: number; name: string; city: string }
const list = async (auth: string) => (await t.call('GET', 'member/address/list', { auth })).body.data as Address[]
/**
 * The given fields are spread last and override a valid form that is not the default. It answers
 * the body, whose `data` is the new address's id on success.
 */
const add = async (auth: string, fields: Record<string, unknown> = {}) =>
  (await t.call('POST', 'member/address/add', { auth, json: { ...ADDRESS, defaultStatus: 0, ...fields } })).body

describe('address form checks', () => {
  // Each row spoils one field of an otherwise valid form, so the message can come only from that
  // field. The province of two spaces shows that blanks count as empty.
  it.each([
    ['name', { name: '' }, '请输入姓名'],
    ['phone missing', { phoneNumber: '' }, '请输入联系方式'],
    ['second digit 2', { phoneNumber: '12812345678' }, '手机号码格式错误'],
    ['10 digits', { phoneNumber: '1391234567' }, '手机号码格式错误'],
    ['12 digits', { phoneNumber: '139123456789' }, '手机号码格式错误'],
    ['region', { region: '' }, '请选择收货地区'],
    ['province', { province: '  ' }, '请选择收货地区'],
    ['detail', { detailAddress: '' }, '请输入详细地址'],
  ])('refuses a bad %s with a message and stores nothing', async (_label, fields, message) => {
    const u = await t.createUser()
    expect(await add(u.auth, fields)).toMatchObject({ code: 500, message })
    expect(await list(u.auth)).toEqual([])
  })

  // With the refused 128 number above, these mark the edges of the second digit: 3 and 9 pass, 2
  // does not.
  it.each(['13012345678', '19912345678'])('takes %s', async (phoneNumber) => {
    const u = await t.createUser()
    expect((await add(u.auth, { phoneNumber })).code).toBe(200)
  })
})

describe('the default address', () => {
  it.each([
    ['1', 1],
    ['true', true],
  ])('a new address with defaultStatus %s becomes the only default', async (_label, value) => {
    const u = await t.createUser()
    const first = (await add(u.auth, { defaultStatus: 1 })).data
    const second = (await add(u.auth, { defaultStatus: value, name: '二号' })).data
    const rows = await list(u.auth)
    // Comparing the whole filtered list proves two things at once: the second address is the
    // default, and no other one is.
    expect(rows.filter((a) => a.defaultStatus === 1).map((a) => a.id)).toEqual([second])
    const def = await t.call('GET', 'member/address/default', { auth: u.auth })
    expect((def.body.data as Address).id).toBe(second)
    expect(rows.find((a) => a.id === first)!.defaultStatus).toBe(0)
  })

  it('the list switch sets and clears the default with only id and a boolean', async () => {
    const u = await t.createUser()
    const a = (await add(u.auth, { defaultStatus: 1 })).data
    const b = (await add(u.auth)).data
    const set = await t.call('POST', `member/address/update/${b}`, {
      auth: u.auth,
      json: { id: b, defaultStatus: true },
    })
    expect(set.body.code).toBe(200)
    // Without a comparator, `sort` compares the pairs as text, so the expected order relies on ids
    // with equally many digits.
    expect((await list(u.auth)).map((x) => [x.id, x.defaultStatus]).sort()).toEqual([
      [a, 0],
      [b, 1],
    ])
    // Clearing the default promotes no other address: the user is left without one, and the
    // endpoint answers null data.
    await t.call('POST', `member/address/update/${b}`, { auth: u.auth, json: { id: b, defaultStatus: false } })
    expect((await t.call('GET', 'member/address/default', { auth: u.auth })).body.data).toBeNull()
    // The partial update leaves the rest of the record alone.
    expect((await list(u.auth)).find((x) => x.id === b)!.name).toBe(ADDRESS.name)
  })

  it('the full form replaces the fields and is checked like a new one', async () => {
    const u = await t.createUser()
    const id = (await add(u.auth)).data
    const bad = await t.call('POST', `member/address/update/${id}`, {
      auth: u.auth,
      json: { ...ADDRESS, id, phoneNumber: '123', defaultStatus: 0 },
    })
    expect(bad.body.code).toBe(500)
    const good = await t.call('POST', `member/address/update/${id}`, {
      auth: u.auth,
      json: { ...ADDRESS, id, city: '宁波市', defaultStatus: 1 },
    })
    expect(good.body.code).toBe(200)
    // One row with the old id shows that the edit replaced the record and did not add a second.
    expect(await list(u.auth)).toEqual([expect.objectContaining({ id, city: '宁波市', defaultStatus: 1 })])
  })

  it('refuses a body id that differs from the path', async () => {
    const u = await t.createUser()
    const a = (await add(u.auth)).data
    const b = (await add(u.auth)).data
    const res = await t.call('POST', `member/address/update/${a}`, {
      auth: u.auth,
      json: { id: b, defaultStatus: true },
    })
    expect(res.body.code).toBe(500)
    // Neither the address in the path nor the one in the body may become the default.
    expect((await list(u.auth)).every((x) => x.defaultStatus === 0)).toBe(true)
  })

  it('deletes an address', async () => {
    const u = await t.createUser()
    const id = (await add(u.auth)).data
    expect((await t.call('POST', `member/address/delete/${id}`, { auth: u.auth })).body.code).toBe(200)
    expect(await list(u.auth)).toEqual([])
    // Deleting the same id again is refused, not quietly accepted.
    expect((await t.call('POST', `member/address/delete/${id}`, { auth: u.auth })).body.code).toBe(500)
  })
})

describe('field lengths, counted in characters', () => {
  // An empty message marks a form that must be accepted. An emoji here takes two UTF-16 units, so
  // 30 of them have a `length` of 60 and 200 have 400; a check on `length` would wrongly refuse
  // them.
  it.each([
    ['a name of 30 characters', { name: '李'.repeat(30) }, ''],
    ['a name of 30 emoji', { name: '🙂'.repeat(30) }, ''],
    ['a name of 31 characters', { name: '李'.repeat(31) }, '收货人最多30个字'],
    ['a city of 31 characters', { city: '市'.repeat(31) }, '收货地区最多30个字'],
    ['a detail of 200 emoji', { detailAddress: '🏠'.repeat(200) }, ''],
    ['a detail of 201 characters', { detailAddress: '路'.repeat(201) }, '详细地址最多200个字'],
  ])('%s', async (_label, fields, message) => {
    const u = await t.createUser()
    const res = await add(u.auth, fields)
    expect(res.code).toBe(message ? 500 : 200)
    if (message) expect(res.message).toBe(message)
    expect(await list(u.auth)).toHaveLength(message ? 0 : 1)
  })

  it('an edit is held to the same lengths and leaves the record as it was', async () => {
    const u = await t.createUser()
    const id = (await add(u.auth)).data as number
    const res = await t.call('POST', `member/address/update/${id}`, {
      auth: u.auth,
      json: { ...ADDRESS, id, name: '李'.repeat(31), defaultStatus: 0 },
    })
    expect(res.body).toMatchObject({ code: 500, message: '收货人最多30个字' })
    expect((await list(u.auth))[0].name).toBe(ADDRESS.name)
  })
})

describe('at most 20 addresses a user', () => {
  it('the 21st is refused with a message; after a delete one more fits; other users are not counted', async () => {
    const u = await t.createUser()
    const other = await t.createUser()
    // This address is stored first so that a count across users would show: it would already
    // refuse the first user's 20th add.
    await add(other.auth)
    for (let i = 0; i < 20; i++) expect((await add(u.auth)).code).toBe(200)
    expect(await add(u.auth)).toMatchObject({ code: 500, message: '最多保存20个收货地址' })
    expect(await list(u.auth)).toHaveLength(20)
    const [first] = await list(u.auth)
    await t.call('POST', `member/address/delete/${first.id}`, { auth: u.auth })
    expect((await add(u.auth)).code).toBe(200)
    expect((await add(other.auth)).code).toBe(200)
  })

  it('25 adds sent at once from 18 stored leave exactly 20', async () => {
    const u = await t.createUser()
    for (let i = 0; i < 18; i++) await add(u.auth)
    // The requests are started together, so they compete for the two free places. Counting and
    // inserting must act as one step; otherwise several requests could each see 18 stored and all
    // get in.
    const answers = await Promise.all(Array.from({ length: 25 }, () => add(u.auth)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(await list(u.auth)).toHaveLength(20)
  })
})
