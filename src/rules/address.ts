// The address pages' rules: reading records, the field checks before saving and the bodies sent.
import type { AddressForm, ShippingAddress } from '@/api/types'
import { shownText } from './text'
import { isRecord, numberOf } from './values'

/** 11 digits: 1, then 3 to 9, then nine more. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

/** Longest texts the server keeps, in characters. */
export const NAME_MAX = 30
export const DETAIL_MAX = 200

export const isPhoneNumber = (text: string): boolean => PHONE_PATTERN.test(text)

/** The form as the add form and the editor hold it. */
export interface AddressFields {
  name: string
  phone: string
  province: string
  city: string
  area: string
  detail: string
  checked: boolean
}

export const emptyFields = (): AddressFields => ({
  name: '',
  phone: '',
  province: '',
  city: '',
  area: '',
  detail: '',
  checked: false,
})

/**
 * The first field rule the form breaks, in the order the fields are shown, or '' when it may be sent. Blank
 * text counts as empty: the server would refuse it anyway.
 */
export function addressFormError(f: AddressFields): string {
  if (!f.name.trim()) return '请输入姓名'
  if (!f.phone.trim()) return '请输入联系方式'
  if (!isPhoneNumber(f.phone)) return '号码格式填写不正确，请重新填写'
  if (!f.province.trim() || !f.city.trim() || !f.area.trim()) return '请选择收货地区'
  if (!f.detail.trim()) return '请输入详细地址'
  return ''
}

/** What the field shows for a chosen region: the three names joined by single spaces. */
export const regionText = (province: string, city: string, area: string): string =>
  province || city || area ? `${province} ${city} ${area}` : ''

export function addressBody(f: AddressFields): AddressForm {
  return {
    city: f.city,
    defaultStatus: f.checked ? 1 : 0,
    detailAddress: f.detail,
    memberId: '',
    postCode: '',
    name: f.name,
    phoneNumber: f.phone,
    province: f.province,
    region: f.area,
  }
}

const text = (value: unknown) => shownText(value)

/**
 * A server or page record as a `ShippingAddress`, or null when it has no usable id. Text fields that are
 * missing read as empty; `address` is left to the caller (the display text comes from the api layer).
 */
export function readAddress(value: unknown): ShippingAddress | null {
  if (!isRecord(value)) return null
  const id = numberOf(value.id)
  if (id === undefined || !Number.isInteger(id) || id <= 0) return null
  return {
    id,
    name: text(value.name),
    phoneNumber: text(value.phoneNumber),
    province: text(value.province),
    city: text(value.city),
    region: text(value.region),
    detailAddress: text(value.detailAddress),
    defaultStatus: numberOf(value.defaultStatus) ?? (value.defaultStatus === true ? 1 : 0),
  }
}

/** A list answer's addresses; anything that is not a list gives none, entries without an id are left out. */
export function readAddressList(data: unknown): ShippingAddress[] {
  return Array.isArray(data) ? data.map(readAddress).filter((a): a is ShippingAddress => a !== null) : []
}

/** The editor's fields from its `item` record. */
export function fieldsOf(a: ShippingAddress): AddressFields {
  return {
    name: a.name,
    phone: a.phoneNumber,
    province: a.province,
    city: a.city,
    area: a.region,
    detail: a.detailAddress,
    checked: a.defaultStatus !== 0,
  }
}

/** The list's "默认地址": the opposite of the record's current state, as a boolean. */
export const defaultToggle = (a: ShippingAddress) => ({ id: a.id, defaultStatus: a.defaultStatus !== 1 })
