// Shipping addresses, and the display text the screens build from one.
import { instance } from './request'
import { seg } from './path'
import type { AddressEdit, AddressForm, ShippingAddress } from './types'

export const getAddressList = (type = 0) =>
  instance<ShippingAddress[]>({ url: 'member/address/list', method: 'GET', data: {}, type: type === 1 ? 1 : 0 }, false)

export const getAddDefault = (type = 0) =>
  instance<ShippingAddress | null>(
    { url: 'member/address/default', method: 'GET', data: {}, type: type === 1 ? 1 : 0 },
    false,
  )

export const addAddress = (data: AddressForm, type = 0) =>
  instance<unknown>({ url: 'member/address/add', method: 'POST', data, type }, false)

export const editorAddress = (data: AddressEdit, type = 0) =>
  instance<unknown>({ url: `member/address/update/${seg(data.id)}`, method: 'POST', data, type }, false)

// The id travels in the path only.
export const deleteAddress = (id: number | string, type = 0) =>
  instance<unknown>({ url: `member/address/delete/${seg(id)}`, method: 'POST', data: {}, type }, false)

type AddressParts = Partial<Pick<ShippingAddress, 'province' | 'city' | 'region' | 'detailAddress'>>

const part = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Province, city, district and street joined with nothing between them; sends nothing. */
export const SplicingAdd = (address: AddressParts): string =>
  part(address.province) + part(address.city) + part(address.region) + part(address.detailAddress)
