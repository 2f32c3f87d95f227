/*
 * Pins down how address forms and server records are checked and converted, with no network or
 * page involved. One valid form serves as the base, and cases override single fields of it to
 * reach a given rule. The later cases go round trip: form to request body, body to record, record
 * back to form fields, so a field lost or swapped in any mapping shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import {
  addressBody,
  addressFormError,
  defaultToggle,
  fieldsOf,
  isPhoneNumber,
  readAddress,
  readAddressList,
  regionText,
  type AddressFields,
} from './address'

const filled: AddressFields = {
  name: '李四',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detail: '文三路100号',
  checked: false,
}

describe('the phone pattern', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1,912345678', false],
    [' 13912345678', false],
    ['23912345678', false],
  ])('%s → %s', (phone, ok) => expect(isPhoneNumber(phone)).toBe(ok))
})

describe('the field rules before saving, in form order', () => {
  it.each<[string, Partial<AddressFields>, string]>([
    ['filled', {}, ''],
    ['no name', { name: '' }, '请输入姓名'],
    ['a blank name', { name: '  ' }, '请输入姓名'],
    ['no name and no phone: the first only', { name: '', phone: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入联系方式'],
    ['a bad phone', { phone: '12912345678' }, '号码格式填写不正确，请重新填写'],
    ['a bad phone and no region', { phone: '123', province: '' }, '号码格式填写不正确，请重新填写'],
    ['no region', { province: '', city: '', area: '' }, '请选择收货地区'],
    ['half a region', { area: '' }, '请选择收货地区'],
    ['no detail', { detail: ' ' }, '请输入详细地址'],
  ])('%s', (_label, change, message) => {
    // The spread builds a fresh object per case, so the shared base stays valid. When several
    // fields are bad, the expected message belongs to the earliest check: phone '123' with an
    // empty province reports the phone.
    expect(addressFormError({ ...filled, ...change })).toBe(message)
  })
})

describe('bodies and records', () => {
  it('the form body sends the picked district as region, empty member and post codes', () => {
    expect(addressBody({ ...filled, checked: true })).toEqual({
      city: '杭州市',
      defaultStatus: 1,
      detailAddress: '文三路100号',
      memberId: '',
      postCode: '',
      name: '李四',
      phoneNumber: '13912345678',
      province: '浙江省',
      region: '西湖区',
    })
    expect(addressBody(filled).defaultStatus).toBe(0)
  })

  it('the region field text', () => {
    expect(regionText('浙江省', '杭州市', '西湖区')).toBe('浙江省 杭州市 西湖区')
    expect(regionText('', '', '')).toBe('')
  })

  it('an edited record keeps its region until the picker is confirmed', () => {
    // defaultStatus must follow the spread: the body of an unticked form carries 0, and the later
    // 1 replaces it, which is why checked comes back true.
    const record = readAddress({ id: 3, ...addressBody(filled), defaultStatus: 1 })!
    const fields = fieldsOf(record)
    expect(fields).toEqual({ ...filled, checked: true })
    expect(addressBody(fields)).toMatchObject({ province: '浙江省', city: '杭州市', region: '西湖区' })
  })

  it.each([
    [1, false],
    [0, true],
  ])('the default switch on a record with %i sends %s', (current, sent) => {
    expect(defaultToggle(readAddress({ id: 4, defaultStatus: current })!)).toEqual({ id: 4, defaultStatus: sent })
  })

  it.each([
    ['no id', { name: 'x' }],
    ['id 0', { id: 0 }],
    ['a fractional id', { id: 1.5 }],
    ['a list', [1]],
    ['null', null],
  ])('a record with %s is none', (_label, value) => expect(readAddress(value)).toBeNull())

  it('a list answer that is not a list has no addresses; entries without an id are left out', () => {
    // An object wrapping a list is still not an array, so the inner list is not looked for.
    expect(readAddressList({ list: [] })).toEqual([])
    // The numeric name 5 is read as the text '5', while the entry without an id becomes null and
    // is filtered out.
    expect(readAddressList([{ id: 1, name: 5 }, { name: 'x' }]).map((a) => [a.id, a.name])).toEqual([[1, '5']])
  })
})
