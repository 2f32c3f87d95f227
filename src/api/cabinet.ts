// Cabinet lists, product units, pickup and recycle requests, likes.
import { instance } from './request'
import type {
  CabinetItem,
  CabinetQuery,
  LikedBox,
  LikeQuery,
  PagedList,
  PageQuery,
  PickupEntry,
  RecycleEntry,
  SkuMap,
  SkuQuery,
} from './types'

export const fatchUserBoxList = (data: CabinetQuery, type = 0) =>
  instance<PagedList<CabinetItem>>({ url: 'userBox/userBoxList', method: 'GET', data, type }, false)

// Several product ids travel as one text joined by ",".
export const getGoodsSku = (data: SkuQuery, type = 0) =>
  instance<SkuMap>(
    {
      url: 'sku/getSku',
      method: 'GET',
      data: { ...data, pids: Array.isArray(data.pids) ? data.pids.join(',') : data.pids },
      type,
    },
    false,
  )

export const userPickupGoods = (data: PickupEntry[], type = 0) =>
  instance<unknown>({ url: 'umsBoxPickup/pickUp', method: 'POST', data, type }, false)

export const userPickupRecycle = (data: RecycleEntry[], type = 0) =>
  instance<unknown>({ url: 'umsBoxPickup/recycle', method: 'POST', data, type }, false)

// A toggle: the same request likes or unlikes.
export const getUserLike = (data: LikeQuery, type = 0) =>
  instance<unknown>({ url: 'umsBoxCollect/collect', method: 'POST', data, type }, false)

export const getUserLikeList = (data: PageQuery, type = 0) =>
  instance<PagedList<LikedBox>>({ url: 'umsBoxCollect/getListById', method: 'GET', data, type }, false)
