// The signed-in user: record, daily sign-in, ledgers, nickname, sign-out.
import { instance } from './request'
import type { DailySignInfo, LedgerRecord, PagedList, PageQuery, UserInfo } from './types'

// Takes only the encoding: whatever else a caller passes, nothing is sent.
export const fatchUserInfo = (type = 0) =>
  instance<UserInfo>({ url: 'sso/info', method: 'GET', data: {}, type: type === 1 ? 1 : 0 }, false)

/**
 * With no arguments the empty record adds no query. A `type` of 1 only changes the declared
 * content type here, since a GET keeps its parameters in the URL.
 */
export const getUserSignList = (data: Record<string, unknown> = {}, type = 0) =>
  instance<DailySignInfo>({ url: 'umsMemberSign/list', method: 'GET', data, type }, false)

/**
 * With the default type, a `memberId` of 5 goes out as the body `memberId=5`; type 1 sends
 * `{"memberId":5}`. A refusal under status 200 still resolves, so callers have to check `code`.
 */
export const getUserSign = (data: { memberId: number | string }, type = 0) =>
  instance<unknown>({ url: 'umsMemberSign/sign', method: 'POST', data, type }, false)

export const getUserDiamondRecordn = (data: PageQuery, type = 0) =>
  instance<PagedList<LedgerRecord>>({ url: 'umsDiamondCommodity/diamondRecord', method: 'GET', data, type }, false)

/**
 * Same paging and record type as the diamond ledger, but the amount is in `ore` rather than
 * `diamondNum`.
 */
export const getUserOreRecord = (data: PageQuery, type = 0) =>
  instance<PagedList<LedgerRecord>>({ url: 'umsDiamondCommodity/oreRecord', method: 'GET', data, type }, false)

export const updateNickname = (data: { id: number | string; nickname: string }, type = 0) =>
  instance<unknown>({ url: 'sso/updateNickname', method: 'POST', data, type }, false)

// No arguments, always form encoding.
export const logout = () => instance<unknown>({ url: 'sso/logout', method: 'POST', data: {}, type: 0 }, false)
