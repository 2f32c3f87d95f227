// Box catalogue and draws: all GET, form encoding, no loading indicator.
import { readToken } from '@/session'
import { recommendBoxListRequest, takeSentAhead } from './ahead'
import { answerOf, instance } from './request'
import { seg } from './path'
import type {
  ApiResponse,
  BoxDetail,
  BoxProduct,
  BoxType,
  DrawQuery,
  Magicbox,
  PagedList,
  PageQuery,
  TrialQuery,
  WonGoods,
} from './types'

/**
 * Any type other than exactly 1 becomes 0, so a stray argument, such as an event object passed by
 * a handler, never reaches the request layer as an encoding.
 */
export const fatchCategoryBoxName = (type = 0) =>
  instance<BoxType[]>({ url: 'home/getAllBoxType', method: 'GET', data: {}, type: type === 1 ? 1 : 0 }, false)

/**
 * Unlike the calls without parameters, this one hands type on unchanged, so the caller must pass a
 * valid encoding.
 */
export const getBoxByTypeId = (data: { magicboxTypeId: number }, type = 0) =>
  instance<Magicbox[]>({ url: 'home/getBoxByTypeId', method: 'GET', data, type }, false)

export const fatchRecommendBoxList = (type = 0) => instance<Magicbox[]>(recommendBoxListRequest(type), false)

/** The recommended list as the boot script asked for it ahead, once; null when it did not (or not for this token). */
export const takeRecommendBoxListAhead = (): Promise<ApiResponse<Magicbox[]>> | null => {
  const sent = takeSentAhead(recommendBoxListRequest(), readToken())
  return sent && answerOf<Magicbox[]>(sent)
}

export const getMainRocketBoxDetail = (data: { magicboxId: number }, type = 0) =>
  instance<BoxDetail>({ url: 'home/mainRocketBoxDetail', method: 'GET', data, type }, false)

export const getProductBymagicboxId = (data: PageQuery & { magicboxId: number }, type = 0) =>
  instance<PagedList<BoxProduct>>({ url: 'home/getProductBymagicboxId', method: 'GET', data, type }, false)

// The box id goes both into the path and into the query.
export const getUserGoods = (data: DrawQuery, type = 0) =>
  instance<WonGoods[]>({ url: `userBox/launch/${seg(data.boxId)}`, method: 'GET', data, type }, false)

/**
 * Takes the box id through seg for the path and sends the whole query as well: { boxId: 12 } gives
 * userBox/launch/try/12?boxId=12. An id holding a slash stays within its segment.
 */
export const fatchTry = (data: TrialQuery, type = 0) =>
  instance<WonGoods[]>({ url: `userBox/launch/try/${seg(data.boxId)}`, method: 'GET', data, type }, false)
