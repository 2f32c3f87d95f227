/*
 * Calls the API operations through the combined index and compares what reaches the HTTP layer
 * with a table of expected requests. The platform's HTTP, feedback and navigation modules are
 * replaced, so a call passes through the real operation and request code and ends in a shared list
 * of recorded requests. That list and the loading counter are emptied before each case, while
 * storage is not, so a case that depends on it prepares it inside its own call. The last groups
 * check the index itself and the helpers that work without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL } from '@/config'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import * as api from '@/api'

/**
 * The part of a request the checks look at. The body is optional because a GET must leave it
 * undefined, which the checks keep apart from an empty text.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/**
 * Vitest hoists vi.mock above the imports, so the factories run before these constants exist. They
 * may be used only inside functions that run later, when an operation is called.
 */
const sent: Sent[] = []
const loading = vi.fn()

// Stands in for the network: it records the request and answers success at both the HTTP level and
// in the body's code, so the operation resolves and the test can go on to the checks.
vi.mock('@/platform/http', () => ({
  request: (req: Sent) => {
    sent.push(req)
    return Promise.resolve({ statusCode: 200, data: { code: 200, data: null, message: '' }, headers: {} })
  },
  isTransportFailure: () => false,
}))
// The arrow around loading delays the lookup until the indicator is shown. Passing loading
// directly would read it before it is initialised.
vi.mock('@/platform/feedback', () => ({ showLoading: () => loading(), hideLoading: () => undefined }))
vi.mock('@/platform/navigation', () => ({ reLaunch: () => undefined }))

/**
 * Compared as whole text, so the charset part and its spelling count too.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const JSON_TYPE = 'application/json;charset=UTF-8'

// Calls an operation past its declared signature, as a careless caller might.
const loose = (fn: unknown) => fn as (...args: unknown[]) => Promise<unknown>

/**
 * One expected request. When json is given, the JSON header and parsed body are checked and body
 * is ignored; otherwise the form header and the exact body text are checked.
 */
interface Case {
  name: string
  /**
   * A function rather than a promise, so nothing is sent while the table is being built and the
   * request falls after the reset in beforeEach.
   */
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT'
  /** Path and query after API_URL. */
  url: string
  /** Exact form body; for GET always undefined. */
  body?: string
  /** Parsed JSON body, for encoding 1. */
  json?: unknown
  /**
   * Left out means the operation must not show the loading indicator.
   */
  shows?: boolean
}

/**
 * The const assertions keep 1 and the empty texts as literal types instead of widening them to
 * number and string. The empty fields are expected in the sent JSON as they stand.
 */
const address = {
  city: '杭州市',
  defaultStatus: 1 as const,
  detailAddress: '文一路1号',
  memberId: '' as const,
  postCode: '' as const,
  name: '张三',
  phoneNumber: '13800000000',
  province: '浙江省',
  region: '西湖区',
}

/**
 * A final argument of 1 in a call selects JSON, so those rows carry json; calls without it use
 * form encoding. Rows run in order, which matters for the two that touch the stored WeChat record.
 */
const cases: Case[] = [
  // sign-in group
  {
    name: 'mobileLogin',
    call: () => api.mobileLogin({ authCode: '123456', machineCode: 'dev-1', phone: '13800000000' }, 1),
    method: 'POST',
    url: 'sso/phone/login',
    json: { authCode: '123456', machineCode: 'dev-1', phone: '13800000000' },
  },
  {
    name: 'getAuthCode',
    call: () => api.getAuthCode({ telephone: '13800000000' }),
    method: 'GET',
    url: 'sso/getAuthCode?telephone=13800000000',
  },
  {
    name: 'wxLogin shows the loading indicator',
    call: () => api.wxLogin({ openid: 'dev-wx-a', machineCode: 'dev-1' }, 1),
    method: 'POST',
    url: 'sso/wx/login',
    json: { openid: 'dev-wx-a', machineCode: 'dev-1' },
    shows: true,
  },
  {
    name: 'aLiLogin',
    call: () => api.aLiLogin({ machineCode: 'dev-1', token: 'dev-pns.13800000000.0123456789abcdef' }),
    method: 'GET',
    url: 'sso/getPhone?machineCode=dev-1&token=dev-pns.13800000000.0123456789abcdef',
  },
  {
    name: 'bindPhone merges the stored WeChat record, the form winning',
    // The record is stored first because bindPhone reads storage at the moment it is called. Its
    // telephone "stale" and authCode "old" must give way to the form's values, while openid and
    // machineCode survive the merge.
    call: () => {
      setStorageSync('wxData', { openid: 'dev-wx-a', machineCode: 'dev-1', telephone: 'stale', authCode: 'old' })
      return api.bindPhone({ telephone: '13900000000', authCode: '654321' }, 1)
    },
    method: 'POST',
    url: 'sso/wx/register',
    json: { openid: 'dev-wx-a', machineCode: 'dev-1', telephone: '13900000000', authCode: '654321' },
  },
  {
    name: 'bindPhone without a stored WeChat record sends the form alone',
    // The row before leaves its record in storage. Without this removal, openid and machineCode
    // would be merged in again.
    call: () => {
      removeStorageSync('wxData')
      return api.bindPhone({ telephone: '13900000000', authCode: '654321' }, 1)
    },
    method: 'POST',
    url: 'sso/wx/register',
    json: { telephone: '13900000000', authCode: '654321' },
  },
  { name: 'checkUpdate', call: () => api.checkUpdate({ type: 1 }), method: 'GET', url: 'portal/version?type=1' },
  { name: 'getNewToken', call: () => api.getNewToken(), method: 'GET', url: 'sso/refreshToken' },
  // user group
  {
    name: 'fatchUserInfo sends nothing whatever it is given',
    // The operation is called with fields and encoding 1 it does not declare; neither a query nor
    // a JSON header may result.
    call: () => loose(api.fatchUserInfo)({ id: 5, token: 'x' }, 1),
    method: 'GET',
    url: 'sso/info',
  },
  { name: 'getUserSignList', call: () => api.getUserSignList({}), method: 'GET', url: 'umsMemberSign/list' },
  {
    name: 'getUserSign',
    call: () => api.getUserSign({ memberId: 8 }),
    method: 'POST',
    url: 'umsMemberSign/sign',
    body: 'memberId=8',
  },
  {
    name: 'getUserDiamondRecordn',
    call: () => api.getUserDiamondRecordn({ pageNum: 2, pageSize: 20 }),
    method: 'GET',
    url: 'umsDiamondCommodity/diamondRecord?pageNum=2&pageSize=20',
  },
  {
    name: 'getUserOreRecord',
    call: () => api.getUserOreRecord({ pageNum: 1, pageSize: 20 }),
    method: 'GET',
    url: 'umsDiamondCommodity/oreRecord?pageNum=1&pageSize=20',
  },
  {
    name: 'updateNickname',
    // The nickname holds a space and an ampersand. Form encoding turns them into "+" and "%26", so
    // the ampersand cannot split the value into a second field.
    call: () => api.updateNickname({ id: 8, nickname: '星 星&1' }),
    method: 'POST',
    url: 'sso/updateNickname',
    body: 'id=8&nickname=%E6%98%9F+%E6%98%9F%261',
  },
  {
    name: 'logout sends nothing, form-encoded, whatever it is given',
    // An empty POST sends an empty text, not undefined. If the arguments got through, the id would
    // appear in the body and the header would change to JSON.
    call: () => loose(api.logout)({ id: 8 }, 1),
    method: 'POST',
    url: 'sso/logout',
    body: '',
  },
  // boxes
  { name: 'fatchCategoryBoxName', call: () => api.fatchCategoryBoxName(), method: 'GET', url: 'home/getAllBoxType' },
  {
    name: 'getBoxByTypeId',
    call: () => api.getBoxByTypeId({ magicboxTypeId: 4 }),
    method: 'GET',
    url: 'home/getBoxByTypeId?magicboxTypeId=4',
  },
  {
    name: 'fatchRecommendBoxList',
    call: () => api.fatchRecommendBoxList(),
    method: 'GET',
    url: 'home/mainRocketBoxList',
  },
  {
    name: 'getMainRocketBoxDetail',
    call: () => api.getMainRocketBoxDetail({ magicboxId: 12 }),
    method: 'GET',
    url: 'home/mainRocketBoxDetail?magicboxId=12',
  },
  {
    name: 'getProductBymagicboxId',
    call: () => api.getProductBymagicboxId({ magicboxId: 12, pageNum: 1, pageSize: 5 }),
    method: 'GET',
    url: 'home/getProductBymagicboxId?magicboxId=12&pageNum=1&pageSize=5',
  },
  {
    name: 'getUserGoods puts the box id in the path and the query',
    // The id 12 is expected twice, once as the last path segment and once as boxId in the query,
    // with time after it.
    call: () => api.getUserGoods({ boxId: 12, time: 3 }),
    method: 'GET',
    url: 'userBox/launch/12?boxId=12&time=3',
  },
  {
    name: 'fatchTry puts the box id in the path and the query',
    // No time is given, so the query holds boxId alone.
    call: () => api.fatchTry({ boxId: 12 }),
    method: 'GET',
    url: 'userBox/launch/try/12?boxId=12',
  },
  {
    name: 'a path id cannot leave its segment',
    // Slashes become %2F, the question mark %3F and the equals sign %3D, while dots stay. The text
    // therefore remains one segment after launch/ and cannot climb to another path or start a
    // query of its own.
    call: () => loose(api.getUserGoods)({ boxId: '1/../../sso/logout?x=', time: 1 }),
    method: 'GET',
    url: 'userBox/launch/1%2F..%2F..%2Fsso%2Flogout%3Fx%3D?boxId=1%2F..%2F..%2Fsso%2Flogout%3Fx%3D&time=1',
  },
  // cabinet
  {
    name: 'fatchUserBoxList',
    call: () => api.fatchUserBoxList({ boxExchangeStatus: 'PICKUP', pageNum: 3, pageSize: 5 }),
    method: 'GET',
    url: 'userBox/userBoxList?boxExchangeStatus=PICKUP&pageNum=3&pageSize=5',
  },
  {
    name: 'getGoodsSku joins several ids with a comma',
    // The list [7, 9] is first joined to "7,9", and the comma is then encoded as %2C, so one pids
    // field arrives rather than two.
    call: () => api.getGoodsSku({ pids: [7, 9] }),
    method: 'GET',
    url: 'sku/getSku?pids=7%2C9',
  },
  { name: 'getGoodsSku for one id', call: () => api.getGoodsSku({ pids: 7 }), method: 'GET', url: 'sku/getSku?pids=7' },
  {
    name: 'a pickup of three goods is one JSON list of three entries',
    // The map yields serials S1 to S3 with codes K1 to K3. The list itself is the top level of the
    // JSON body, and a single request must carry all the entries.
    call: () =>
      api.userPickupGoods(
        [1, 2, 3].map((n) => ({ addressId: 5, boxSerialNums: [`S${n}`], remark: '', skuCode: `K${n}` })),
        1,
      ),
    method: 'POST',
    url: 'umsBoxPickup/pickUp',
    json: [
      { addressId: 5, boxSerialNums: ['S1'], remark: '', skuCode: 'K1' },
      { addressId: 5, boxSerialNums: ['S2'], remark: '', skuCode: 'K2' },
      { addressId: 5, boxSerialNums: ['S3'], remark: '', skuCode: 'K3' },
    ],
  },
  {
    name: 'userPickupRecycle keeps a serial number as the draw gave it',
    // Here boxSerialNums is a plain text, where a pickup entry has a list. Wrapping it in an array
    // would fail the comparison.
    call: () => api.userPickupRecycle([{ boxSerialNums: 'S9', remark: '回收商品' }], 1),
    method: 'POST',
    url: 'umsBoxPickup/recycle',
    json: [{ boxSerialNums: 'S9', remark: '回收商品' }],
  },
  {
    name: 'getUserLike',
    // The field is spelled boxid, all in lower case, unlike the boxId of the draw calls.
    call: () => api.getUserLike({ boxid: 12 }),
    method: 'POST',
    url: 'umsBoxCollect/collect',
    body: 'boxid=12',
  },
  {
    name: 'getUserLikeList',
    call: () => api.getUserLikeList({ pageNum: 1, pageSize: 20 }),
    method: 'GET',
    url: 'umsBoxCollect/getListById?pageNum=1&pageSize=20',
  },
  // addresses
  { name: 'getAddressList', call: () => api.getAddressList(), method: 'GET', url: 'member/address/list' },
  { name: 'getAddDefault', call: () => api.getAddDefault(), method: 'GET', url: 'member/address/default' },
  {
    name: 'addAddress',
    call: () => api.addAddress(address, 1),
    method: 'POST',
    url: 'member/address/add',
    json: address,
  },
  {
    name: 'editorAddress with the full form goes to the path of its id',
    // The id is used for the path and also stays in the body along with the form.
    call: () => api.editorAddress({ ...address, id: 31 }, 1),
    method: 'POST',
    url: 'member/address/update/31',
    json: { ...address, id: 31 },
  },
  {
    name: 'making an address the default sends only id and defaultStatus true',
    // A partial edit: defaultStatus is the boolean true here, whereas the full form uses the
    // number 1. Fields that were not given must not be filled in.
    call: () => api.editorAddress({ id: 31, defaultStatus: true }, 1),
    method: 'POST',
    url: 'member/address/update/31',
    json: { id: 31, defaultStatus: true },
  },
  {
    name: 'deleteAddress carries the id in the path and an empty body',
    // An empty body shows that the id is not repeated outside the path.
    call: () => api.deleteAddress(31),
    method: 'POST',
    url: 'member/address/delete/31',
    body: '',
  },
  // payment
  {
    name: 'getUmsDiamondCommodity',
    // The function takes no parameters, so the extra object must not turn into a query of x=1.
    call: () => loose(api.getUmsDiamondCommodity)({ x: 1 }, 1),
    method: 'GET',
    url: 'umsDiamondCommodity/list',
  },
  {
    name: 'uniAppPay for a package names it',
    // The body is compared as text, so the order counts: the amount first, then the package.
    call: () => api.uniAppPay({ freeOreNum: 600, diamondId: 3 }),
    method: 'POST',
    url: 'uniapp/aliPay',
    body: 'freeOreNum=600&diamondId=3',
  },
  {
    name: 'uniAppPay for a typed amount sends the amount alone',
    // With no package id the diamondId key is left out altogether, rather than sent empty.
    call: () => api.uniAppPay({ freeOreNum: '88' }),
    method: 'POST',
    url: 'uniapp/aliPay',
    body: 'freeOreNum=88',
  },
  {
    name: 'uniAppPay with a package id of 0 sends the amount alone',
    // The text "0" becomes the number 0, which counts as no package even though a non-empty text
    // is truthy.
    call: () => api.uniAppPay({ freeOreNum: '88', diamondId: '0' }),
    method: 'POST',
    url: 'uniapp/aliPay',
    body: 'freeOreNum=88',
  },
  {
    name: 'uniAppPay with a package id that is not a number sends the amount alone',
    // "abc" converts to NaN, which is not finite, so the key is dropped as it is for 0.
    call: () => api.uniAppPay({ freeOreNum: '88', diamondId: 'abc' }),
    method: 'POST',
    url: 'uniapp/aliPay',
    body: 'freeOreNum=88',
  },
  {
    name: 'uniAppPay names a package given as the text of a page address',
    // "3" passes the numeric check and is sent as it was given; in a form body it looks the same
    // as the number 3.
    call: () => api.uniAppPay({ freeOreNum: '600', diamondId: '3' }),
    method: 'POST',
    url: 'uniapp/aliPay',
    body: 'freeOreNum=600&diamondId=3',
  },
  // exchange
  {
    name: 'pmsExchangeProduct',
    call: () => api.pmsExchangeProduct({ pageNum: 1, pageSize: 8 }),
    method: 'GET',
    url: 'pmsExchangeProduct/list?pageNum=1&pageSize=8',
  },
  {
    name: 'getExchangeProductDetail writes its id into its own query and sends nothing else',
    // The id is already part of the address and the request's data is empty, so the extra field
    // has no way into the query.
    call: () => loose(api.getExchangeProductDetail)({ exchangeId: 42, extra: 'no' }),
    method: 'GET',
    url: 'pmsExchangeProduct/details?exchangeId=42',
  },
  {
    name: 'userExchangeProduct',
    call: () => api.userExchangeProduct({ addressId: 5, exchangeId: 42, num: 1, remark: '', skuCode: 'K1' }, 1),
    method: 'POST',
    url: 'pmsExchangeProduct/exchange',
    json: { addressId: 5, exchangeId: 42, num: 1, remark: '', skuCode: 'K1' },
  },
  {
    name: 'getExchangeList',
    call: () => api.getExchangeList({ pageNum: 1, pageSize: 20 }),
    method: 'GET',
    url: 'umsExchangeRecord/list?pageNum=1&pageSize=20',
  },
  // orders
  {
    name: 'getUserOrderList',
    call: () => api.getUserOrderList({ pickupStatus: 1, pageNum: 2, pageSize: 5 }),
    method: 'GET',
    url: 'pmsShipmentRecordApp/list?pickupStatus=1&pageNum=2&pageSize=5',
  },
  {
    name: 'getExpressInfo',
    call: () => api.getExpressInfo({ no: 'YT123', sn: 'yto' }),
    method: 'GET',
    url: 'pmsShipmentRecordApp/getExpress?no=YT123&sn=yto',
  },
  {
    name: 'enterGetGoods is a PUT with the id in the path and an empty body',
    // A PUT is treated like a POST without data: form header and an empty text as body.
    call: () => api.enterGetGoods(17),
    method: 'PUT',
    url: 'pmsShipmentRecordApp/enterReceived/17',
    body: '',
  },
]

describe('server operations', () => {
  beforeEach(() => {
    // The array is emptied in place because the mocked request holds this same array; it could not
    // be swapped for a new one.
    sent.length = 0
    loading.mockClear()
  })

  it.each(cases)('$name', async ({ call, method, url, body, json, shows = false }) => {
    await call()
    // Exactly one request per call, so an operation that sends twice or not at all fails before
    // its details are compared.
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.method).toBe(method)
    // The two parts are joined with nothing between them, so the rows start without a slash. The
    // order of query fields counts as well.
    expect(req.url).toBe(API_URL + url)
    if (json !== undefined) {
      expect(req.headers['Content-Type']).toBe(JSON_TYPE)
      // Parsing first makes the order of keys irrelevant. A missing body becomes an empty text,
      // which JSON.parse rejects, so the test fails instead of passing unnoticed.
      expect(JSON.parse(req.body ?? '')).toEqual(json)
    } else {
      expect(req.headers['Content-Type']).toBe(FORM)
      // For a GET the body has to be undefined whatever the row says; for other methods an empty
      // text is a real expectation.
      expect(req.body).toBe(method === 'GET' ? undefined : body)
    }
    expect(loading).toHaveBeenCalledTimes(shows ? 1 : 0)
  })

  // Identity is compared, so a group and the direct export must hand out the very same function,
  // not two that behave alike. The first line goes through the default export, the others through
  // the named groups.
  it('the combined index exposes the four groups', () => {
    expect(api.default.login.mobileLogin).toBe(api.mobileLogin)
    expect(api.userinfo.fatchUserInfo).toBe(api.fatchUserInfo)
    expect(api.addresscontroller.deleteAddress).toBe(api.deleteAddress)
    expect(api.chongzhi.getUmsDiamondCommodity).toBe(api.getUmsDiamondCommodity)
  })
})

describe('local helpers', () => {
  // The second row has no detailAddress, which must join as nothing rather than as the word
  // "undefined". It also shows that a city equal to its province is kept twice.
  it.each([
    [
      { province: '浙江省', city: '杭州市', region: '西湖区', detailAddress: '文一路1号' },
      '浙江省杭州市西湖区文一路1号',
    ],
    [{ province: '北京市', city: '北京市', region: '朝阳区' }, '北京市北京市朝阳区'],
  ])('SplicingAdd joins %o', (parts, expected) => {
    expect(api.SplicingAdd(parts)).toBe(expected)
  })

  // One well-formed entry, reused so that the rows differ only in what surrounds it.
  const trace = { datetime: '2024-05-01 10:00:00', remark: '已揽收' }
  // The rows follow the reader's exits. "<html>" fails to parse, null is not text, and the text
  // "null" parses but is no record. A missing or plain-text result also gives null. A usable
  // result survives a bad trace: "none" becomes an empty list, and [trace, null, 3] is cut down to
  // [trace].
  it.each([
    ['not JSON text', '<html>', null],
    ['no text at all (a refused query answers null)', null, null],
    ['JSON without a result', '{"code":0}', null],
    ['a result that is not a record', '{"result":"SIGNED"}', null],
    ['JSON text of null', 'null', null],
    [
      'a full answer',
      JSON.stringify({ result: { status_detail: 'SIGNED', company: '顺丰速运', no: 'SF1', list: [trace] } }),
      { status_detail: 'SIGNED', company: '顺丰速运', no: 'SF1', list: [trace] },
    ],
    [
      'a trace that is not a list of entries',
      JSON.stringify({ result: { status_detail: 'PENDING', company: '', no: '', list: 'none' } }),
      { status_detail: 'PENDING', company: '', no: '', list: [] },
    ],
    [
      'stray values inside the trace',
      JSON.stringify({ result: { status_detail: 'IN_TRANSIT', company: '', no: '', list: [trace, null, 3] } }),
      { status_detail: 'IN_TRANSIT', company: '', no: '', list: [trace] },
    ],
  ])('readExpressResult of %s', (_case, data, expected) => {
    expect(api.readExpressResult(data)).toEqual(expected)
  })
})
