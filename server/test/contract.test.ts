// The client's own operations, called through the request layer against the real server over HTTP:
// every operation answers with the fields its screens read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import type { Database } from '../src/db'
import { freshDatabase } from './helpers'
import { seedIfEmpty } from '../src/db/seed'
import { shipOrder } from '../src/domain/orders'

const store = new Map<string, unknown>()
let apiUrl = ''
const relaunched: string[] = []

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get API_URL() {
    return apiUrl
  },
}))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void store.set(key, value),
  removeStorageSync: (key: string) => void store.delete(key),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: () => undefined, hideLoading: () => undefined }))
vi.mock('@/platform/navigation', () => ({ reLaunch: (url: string) => void relaunched.push(url) }))

const api = await import('@/api')

type Kind = 'number' | 'string' | 'boolean' | 'object' | 'array' | 'flag' | 'numOrText'

function expectShape(where: string, value: unknown, shape: Record<string, Kind>): void {
  expect(value, where).toBeTypeOf('object')
  const record = value as Record<string, unknown>
  for (const [field, kind] of Object.entries(shape)) {
    const v = record[field]
    const ok =
      kind === 'array'
        ? Array.isArray(v)
        : kind === 'flag'
          ? typeof v === 'boolean' || v === 0 || v === 1
          : kind === 'numOrText'
            ? typeof v === 'number' || (typeof v === 'string' && v !== '')
            : kind === 'object'
              ? typeof v === 'object' && v !== null
              : typeof v === kind
    expect(ok, `${where}.${field} should be ${kind}, is ${JSON.stringify(v)}`).toBe(true)
  }
}

function data<T>(where: string, res: { code: number | string; data: T; message: string }): T {
  expect(res.code, `${where}: ${res.message}`).toBe(200)
  return res.data
}

let app: FastifyInstance
let db: Database

beforeAll(async () => {
  db = await freshDatabase()
  await seedIfEmpty(db, new Date())
  app = await buildApp({ db, mode: 'development', paymentSecret: 'contract' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  apiUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`
})

afterAll(async () => {
  await app.close()
  await db.destroy()
})

const nonce = () => Array.from({ length: 16 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('')

async function signInBySms(phone: string) {
  const sent = await api.getAuthCode({ telephone: phone })
  const code = /(\d{6})/.exec(data('getAuthCode', sent))?.[1]
  expect(code, 'development answer carries the code').toBeDefined()
  const answer = data('mobileLogin', await api.mobileLogin({ authCode: code!, machineCode: 'm-1', phone }, 1))
  expectShape('mobileLogin', answer, { token: 'string', userId: 'numOrText' })
  store.set('token', `Bearer ${answer.token}`)
  store.set('userId', answer.userId)
  return Number(answer.userId)
}

describe('client operations against the server', () => {
  it('answer every field their screens read', async () => {
    const userId = await signInBySms('13700001111')
    await db
      .updateTable('users')
      .set({ ore_balance: 5000, meteorite_balance: 100000 })
      .where('id', '=', userId)
      .execute()

    // Account
    const user = data('fatchUserInfo', await api.fatchUserInfo())
    expectShape('UserInfo', user, {
      id: 'numOrText',
      phone: 'string',
      oreBalance: 'number',
      giveawayOre: 'number',
      meteoriteBalance: 'number',
      growth: 'number',
      level: 'numOrText',
    })
    expect(typeof user.nickname === 'string' || typeof user.username === 'string').toBe(true)
    data('getUserSign', await api.getUserSign({ memberId: userId }))
    const sign = data('getUserSignList', await api.getUserSignList({}))
    expectShape('DailySignInfo', sign, { todaySign: 'boolean', signResults: 'array' })
    expect(sign.signResults[0].days).toBe(1)
    data('updateNickname', await api.updateNickname({ id: userId, nickname: '星际旅人' }))
    expect(data('fatchUserInfo', await api.fatchUserInfo()).nickname).toBe('星际旅人')

    // Catalogue
    const types = data('fatchCategoryBoxName', await api.fatchCategoryBoxName())
    expect(types.length).toBeGreaterThan(0)
    expectShape('BoxType', types[0], { id: 'number', typeName: 'string' })
    const inType = data('getBoxByTypeId', await api.getBoxByTypeId({ magicboxTypeId: types[0].id }))
    expect(Array.isArray(inType)).toBe(true)
    const boxes = data('fatchRecommendBoxList', await api.fatchRecommendBoxList())
    const box = boxes.find((b) => b.state && b.isShopping && !b.dontNewUser && !b.tryPlay) ?? boxes[0]
    expectShape('Magicbox', box, {
      id: 'number',
      boxName: 'string',
      boxPrice: 'number',
      frontPic: 'string',
      assistPic: 'string',
      state: 'flag',
      isShopping: 'flag',
      dontNewUser: 'flag',
      tryPlay: 'flag',
      collect: 'flag',
      followersNum: 'number',
    })
    const detail = data('getMainRocketBoxDetail', await api.getMainRocketBoxDetail({ magicboxId: box.id }))
    expectShape('BoxDetail', detail, { magicbox: 'object', magicboxRateList: 'array' })
    expectShape('MagicboxRate', detail.magicboxRateList[0], { code: 'string', name: 'string', rate: 'number' })
    const products = data(
      'getProductBymagicboxId',
      await api.getProductBymagicboxId({ magicboxId: box.id, pageNum: 1, pageSize: 5 }),
    )
    expectShape('PagedList', products, { list: 'array', total: 'number', totalPage: 'number' })
    expectShape('BoxProduct', products.list[0], {
      pic: 'string',
      name: 'string',
      price: 'number',
      magicboxRate: 'object',
      detailMobileHtml: 'string',
    })

    // Draws
    const won = data('getUserGoods', await api.getUserGoods({ boxId: box.id, time: 3 }))
    expect(won.reduce((n, g) => n + Number(g.number), 0)).toBe(3)
    for (const g of won)
      expectShape('WonGoods', g, {
        productName: 'string',
        frontPic: 'string',
        productPrice: 'number',
        number: 'number',
        code: 'string',
        boxSerialNum: 'numOrText',
        prodId: 'number',
      })
    const trialBox = boxes.find((b) => b.tryPlay)
    expect(trialBox, 'a seeded box offers the trial').toBeDefined()
    const trial = data('fatchTry', await api.fatchTry({ boxId: trialBox!.id }))
    expect(trial).toHaveLength(1)

    // Cabinet, units, addresses, pickup, recycle
    const stored = data(
      'fatchUserBoxList',
      await api.fatchUserBoxList({ boxExchangeStatus: 'UNTREATED', pageNum: 1, pageSize: 5 }),
    )
    expect(stored.total).toBe(3)
    expectShape('CabinetItem', stored.list[0], {
      createTime: 'string',
      boxid: 'number',
      boxSerialNum: 'numOrText',
      magicbox: 'object',
      productInfo: 'object',
    })
    const pid = won[0].prodId
    const skus = data('getGoodsSku', await api.getGoodsSku({ pids: [pid, won[1].prodId] }))
    expectShape(`SkuStock of ${pid}`, skus[String(pid)][0], { skuCode: 'string', spData: 'string' })
    expect(() => JSON.parse(skus[String(pid)][0].spData)).not.toThrow()
    const form: import('@/api/types').AddressForm = {
      city: '杭州市',
      defaultStatus: 0,
      detailAddress: '文一西路 1 号',
      memberId: '' as const,
      postCode: '' as const,
      name: '林星',
      phoneNumber: '13700001111',
      province: '浙江省',
      region: '余杭区',
    }
    data('addAddress', await api.addAddress(form, 1))
    const addresses = data('getAddressList', await api.getAddressList())
    expectShape('ShippingAddress', addresses[0], {
      id: 'number',
      name: 'string',
      phoneNumber: 'string',
      province: 'string',
      city: 'string',
      region: 'string',
      detailAddress: 'string',
      defaultStatus: 'number',
    })
    const addressId = addresses[0].id
    data('editorAddress', await api.editorAddress({ id: addressId, defaultStatus: true }, 1))
    expect(data('getAddDefault', await api.getAddDefault())?.id).toBe(addressId)
    data('editorAddress full', await api.editorAddress({ ...form, id: addressId, name: '林小星', defaultStatus: 1 }, 1))
    const pickSerial = won[0].boxSerialNum as string | number
    data(
      'userPickupGoods',
      await api.userPickupGoods(
        [{ addressId, boxSerialNums: [pickSerial], remark: '', skuCode: skus[String(pid)][0].skuCode }],
        1,
      ),
    )
    // Right after a draw the client sends the serial number as the draw answered it, not as a list.
    data(
      'userPickupRecycle',
      await api.userPickupRecycle([{ boxSerialNums: won[1].boxSerialNum, remark: '回收商品' }], 1),
    )
    const recycled = data(
      'fatchUserBoxList RECYCLE',
      await api.fatchUserBoxList({ boxExchangeStatus: 'RECYCLE', pageNum: 1, pageSize: 5 }),
    )
    expect(recycled.list.map((i) => String(i.boxSerialNum))).toEqual([String(won[1].boxSerialNum as string | number)])
    expectShape('recycled item', recycled.list[0], { updateTime: 'string' })

    // Orders and logistics
    const orders = data('getUserOrderList', await api.getUserOrderList({ pickupStatus: 0, pageNum: 1, pageSize: 5 }))
    expectShape('ShipmentRecord', orders.list[0], {
      id: 'number',
      pickupStatus: 'number',
      boxName: 'string',
      name: 'string',
      productPic: 'string',
      spData: 'string',
      addressText: 'string',
      price: 'number',
      createTime: 'string',
      orderNum: 'string',
    })
    expect(JSON.parse(orders.list[0].addressText).name).toBe('林小星')
    await shipOrder(db, orders.list[0].id, 'SF', 'SF1234567890', new Date())
    const shipped = data('getUserOrderList 1', await api.getUserOrderList({ pickupStatus: 1, pageNum: 1, pageSize: 5 }))
    const order = shipped.list[0]
    const express = await api.getExpressInfo({ no: String(order.trackingNum), sn: String(order.logisticsType) })
    const parsed = JSON.parse(express.data as unknown as string)
    expectShape('ExpressResult', parsed.result, {
      status_detail: 'string',
      company: 'string',
      no: 'string',
      list: 'array',
    })
    data('enterGetGoods', await api.enterGetGoods(order.id))
    const done = data('getUserOrderList 2', await api.getUserOrderList({ pickupStatus: 2, pageNum: 1, pageSize: 5 }))
    expect(done.list.map((o) => o.id)).toContain(order.id)

    // Likes
    data('getUserLike', await api.getUserLike({ boxid: box.id }))
    const likes = data('getUserLikeList', await api.getUserLikeList({ pageNum: 1, pageSize: 20 }))
    expectShape('LikedBox', likes.list[0], { boxId: 'number', magicbox: 'object' })
    expectShape('liked magicbox', likes.list[0].magicbox, { prodMinPrice: 'number', prodMaxPrice: 'number' })

    // Recharge
    const packages = data('getUmsDiamondCommodity', await api.getUmsDiamondCommodity())
    expectShape('DiamondCommodity', packages[0], { id: 'number', price: 'number', starDiamondNum: 'number' })
    const orderText = data(
      'uniAppPay',
      await api.uniAppPay({ freeOreNum: packages[0].starDiamondNum, diamondId: packages[0].id }),
    )
    expect(typeof orderText).toBe('string')
    data('uniAppPay amount', await api.uniAppPay({ freeOreNum: '88' }))

    // Exchange
    const goods = data('pmsExchangeProduct', await api.pmsExchangeProduct({ pageNum: 1, pageSize: 8 }))
    expectShape('ExchangeProduct', goods.list[0], {
      id: 'number',
      name: 'string',
      pic: 'string',
      price: 'number',
      oreNum: 'number',
      endTime: 'string',
    })
    const exDetail = data(
      'getExchangeProductDetail',
      await api.getExchangeProductDetail({ exchangeId: goods.list[0].id }),
    )
    expectShape('ExchangeDetail', exDetail, { product: 'object', skuStockList: 'array', exchangeCount: 'number' })
    data(
      'userExchangeProduct',
      await api.userExchangeProduct(
        { addressId, exchangeId: goods.list[0].id, num: 1, remark: '', skuCode: exDetail.skuStockList[0].skuCode },
        1,
      ),
    )
    const records = data('getExchangeList', await api.getExchangeList({ pageNum: 1, pageSize: 20 }))
    expectShape('ExchangeRecord', records.list[0], {
      id: 'number',
      pic: 'string',
      productName: 'string',
      ore: 'number',
    })

    // Ledgers
    const diamonds = data('getUserDiamondRecordn', await api.getUserDiamondRecordn({ pageNum: 1, pageSize: 20 }))
    expectShape('diamond LedgerRecord', diamonds.list[0], {
      remark: 'string',
      createTime: 'string',
      diamondNum: 'number',
    })
    const draw = diamonds.list.find((e) => (e.diamondNum ?? 0) < 0)
    expect(draw?.objId).toBe(box.id)
    const ores = data('getUserOreRecord', await api.getUserOreRecord({ pageNum: 1, pageSize: 20 }))
    const recycleEntry = ores.list.find((e) => e.remark === '回收商品')
    expectShape('meteorite LedgerRecord', recycleEntry, { createTime: 'string', ore: 'number', obj: 'object' })

    // Version and token refresh
    const version = data('checkUpdate', await api.checkUpdate({ type: 0 }))
    expectShape('VersionRecord', version, { version: 'number', downloadUrl: 'string', updateContent: 'string' })
    expect(version.version).toBe(137)
    const refreshed = data('getNewToken', await api.getNewToken())
    expect(refreshed.token.startsWith('Bearer ')).toBe(true)
    store.set('token', refreshed.token)
    expect(data('fatchUserInfo refreshed', await api.fatchUserInfo()).id).toBe(user.id)

    // Sign-out: the next request is answered 401, which clears the session and restarts at the sign-in page.
    data('logout', await api.logout())
    const pending = api.fatchUserInfo()
    await vi.waitFor(() => expect(relaunched).toContain('pages/login/loginIndex/loginIndex'))
    expect(store.has('token')).toBe(false)
    const settled = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 50, 'pending')),
    ])
    expect(settled).toBe('pending')
  })

  it('sign in by one-click and by WeChat with phone binding', async () => {
    const oneClick = data(
      'aLiLogin',
      await api.aLiLogin({ machineCode: 'm-2', token: `dev-pns.13700002222.${nonce()}` }),
    )
    expectShape('aLiLogin', oneClick, { token: 'string', userId: 'numOrText' })

    const wxData = {
      openid: 'dev-wx-contract',
      unionid: 'dev-wx-union-contract',
      access_token: `dev-wx-at.contract.${nonce()}`,
      expires_in: 7200,
      openId: 'dev-wx-contract',
      nickName: '小宇',
      avatarUrl: '/static-files/avatar.svg',
      machineCode: 'm-3',
    }
    const first = data('wxLogin unbound', await api.wxLogin(wxData, 1))
    expect(Number(first.status)).toBe(0)
    store.set('wxData', wxData)
    const sent = data('getAuthCode bind', await api.getAuthCode({ telephone: '13700003333' }))
    const code = /(\d{6})/.exec(sent)![1]
    const bound = data('bindPhone', await api.bindPhone({ telephone: '13700003333', authCode: code }, 1))
    expectShape('bindPhone', bound, { token: 'string', userId: 'numOrText' })
    const again = data(
      'wxLogin bound',
      await api.wxLogin({ ...wxData, access_token: `dev-wx-at.contract.${nonce()}` }, 1),
    )
    expect(Number(again.status)).not.toBe(0)
    expect(String(again.userId)).toBe(String(bound.userId))
  })
})
