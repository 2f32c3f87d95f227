// Recharge packages and the payment order.
import { instance } from './request'
import type { DiamondCommodity, PayQuery } from './types'

// No arguments, always form encoding.
export const getUmsDiamondCommodity = () =>
  instance<DiamondCommodity[]>({ url: 'umsDiamondCommodity/list', method: 'GET', data: {}, type: 0 }, false)

// A package id of 0, or one that is not a number, means a typed amount: no package is named.
function packageId(value: PayQuery['diamondId']): number | string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? value : undefined
}

export const uniAppPay = (data: PayQuery, type = 0) => {
  const diamondId = packageId(data.diamondId)
  const params = diamondId === undefined ? { freeOreNum: data.freeOreNum } : { freeOreNum: data.freeOreNum, diamondId }
  return instance<string>({ url: 'uniapp/aliPay', method: 'POST', data: params, type }, false)
}
