// Records the server answers with. Fields that may come as a number or a text are typed so.
// Request parameters are type aliases so that they fit the request layer's plain-record parameter type.

export interface ApiResponse<T = unknown> {
  code: number | string
  data: T
  message: string
}

export interface PagedList<T> {
  list: T[]
  total: number
  totalPage: number
}

/** A number the server may also send as its text. */
export type NumOrText = number | string

/** A yes/no the server may send as a boolean or as 1/0. */
export type Flag = boolean | number

/** Paged requests: `pageNum` from 1, `pageSize` fixed per screen. */
export type PageQuery = {
  pageNum: number
  pageSize: number
}

// ---- session and version ----

/** `data` of every successful sign-in; `status` only from `wxLogin` (0 or "0": no phone bound yet). */
export interface SignInAnswer {
  token: string
  userId: NumOrText
  status?: NumOrText
}

/** `data` of `getNewToken`: stored exactly as returned. */
export interface RefreshedToken {
  token: string
}

/** `data` of `checkUpdate`. A `version` sent as text never matches the local number. */
export interface VersionRecord {
  version: NumOrText
  downloadUrl: string
  updateContent: string
}

export type PhoneLoginForm = {
  authCode: string
  machineCode: string
  phone: string
}

export type OneClickLoginForm = {
  machineCode: string
  token: string
}

/** What the phone's WeChat service returned (sign-in result and profile) plus `machineCode`. */
export interface WxData {
  machineCode?: string
  openid?: string
  unionid?: string
  access_token?: string
  openId?: string
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export type BindPhoneForm = {
  telephone: string
  authCode: string
}

// ---- account ----

export interface UserInfo {
  id: NumOrText
  username: string
  nickname: string
  phone: string
  oreBalance: number
  giveawayOre: number
  meteoriteBalance: number
  /** Absent on some records; the level scale then has nothing to place. */
  growth?: number
  level: NumOrText
}

export interface SignResult {
  days: number
}

export interface DailySignInfo {
  todaySign: boolean
  signResults: SignResult[]
}

/** What a ledger entry concerns: a product (`name`) or a box (`boxName`) in the star diamond ledger. */
export interface LedgerObject {
  id?: number
  name?: string
  boxName?: string
  pic?: string
  price?: number | null
  /** A product opens the goods page, which reads its detail pictures. */
  detailMobileHtml?: string
  dontNewUser?: Flag
}

export interface LedgerRecord {
  remark: string
  createTime: string
  /** Star diamond ledger only. */
  diamondNum?: number
  /** Meteorite ledger only. */
  ore?: number
  obj?: LedgerObject | null
  objId?: number
}

// ---- boxes and draws ----

export interface BoxType {
  id: number
  typeName: string
}

export interface Magicbox {
  id: number
  boxName: string
  /** When absent, prices computed from it show 0. */
  boxPrice?: number
  frontPic?: string
  assistPic?: string
  showFileid?: string
  state?: Flag
  isShopping?: Flag
  dontNewUser?: Flag
  tryPlay?: Flag
  collect?: Flag
  followersNum?: number
  min?: number
  max?: number
  /** Picture addresses joined by ",". */
  recommendprodpic?: string
  /** Only in the likes list. */
  prodMinPrice?: number
  prodMaxPrice?: number
}

export type TierCode = 'L1' | 'L2' | 'L3' | 'L4' | 'L5'

export interface MagicboxRate {
  /** "L1" to "L5"; anything else draws no badge. */
  code: string
  name: string
  rate: number
}

export interface BoxDetail {
  magicbox: Magicbox
  magicboxRateList: MagicboxRate[]
}

export interface BoxProduct {
  id?: number
  pic: string
  name: string
  price: number
  magicboxRate?: { code: string } | null
  /** Detail picture addresses joined by ",". */
  detailMobileHtml?: string
}

/** A serial number, or the list of them, exactly as the server gave it. */
export type SerialNums = NumOrText | NumOrText[]

export interface WonGoods {
  productName: string
  frontPic: string
  productPrice: number
  number: number
  code: string
  /** Sent back unchanged to pick up or recycle; a trial's goods have none. */
  boxSerialNum: SerialNums | null
  prodId: number
}

/** What a draw the balance does not cover still needs; one star diamond costs one yuan. */
export interface PayDemand {
  needCash: number
  needStarNum: number
}

/** A box record as the carousel and the detail panel hand it to their popups. */
export interface BoxInHand extends Magicbox {
  clickAction?: number
  pay?: PayDemand
}

/** Built by the client after a draw: the box plus how it was drawn and what it yielded. */
export interface DrawResult extends Magicbox {
  /** 0 trial, else 1, 3 or 5; absent when drawn from the detail panel. */
  clickAction?: number
  getGoods: WonGoods[]
}

export type DrawQuery = {
  boxId: number
  time: number
}

export type TrialQuery = {
  boxId: number
}

// ---- cabinet, pickup, recycle ----

export type BoxExchangeStatus = 'UNTREATED' | 'PICKUP' | 'RECYCLE'

export type CabinetQuery = PageQuery & {
  boxExchangeStatus: BoxExchangeStatus
}

/** Also handed whole to the goods page. */
export interface CabinetProduct {
  id: number
  name: string
  pic: string
  /** A missing price counts as 0 in the recycle figures. */
  price?: number | null
  detailMobileHtml?: string
}

export interface CabinetItem {
  /** 0 stored, 1 picked up, 2 recycled. */
  exchangeStatus: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  createTime: string
  updateTime?: string
  boxid: number
  boxSerialNum: NumOrText
  magicbox: { boxName: string; dontNewUser?: Flag }
  productInfo: CabinetProduct
  /** Picked-up goods only; without `spData` the card shows "-" chips. */
  pmsSkuStock?: { skuCode?: string; spData?: string | null } | null
}

/** A stored good with the marks the cabinet adds on arrival. */
export interface MarkedCabinetItem extends CabinetItem {
  newUser?: Flag
  countdownTime?: number
  onlyRecycle?: boolean
  checked?: boolean
}

/** One parsed entry of an `spData` text. */
export interface SpecValue {
  value: string
  key?: string
}

export interface SkuStock {
  skuCode: string
  /** JSON text of a list of `SpecValue`. */
  spData: string
}

/** `data` of `getGoodsSku`: the product id (as a key) to its units. */
export type SkuMap = Record<string, SkuStock[]>

export type SkuQuery = {
  /** One id, or several; several travel joined by ",". */
  pids: NumOrText | NumOrText[]
}

export interface PickupEntry {
  /** Absent when the user has no default address; the server then refuses. */
  addressId?: number
  /** A one-element list from the cabinet; the draw's value unchanged after a draw. */
  boxSerialNums: SerialNums | null
  remark: string
  skuCode: string
}

export interface RecycleEntry {
  boxSerialNums: SerialNums | null
  remark: string
}

export type LikeQuery = {
  boxid: number
}

export interface LikedBox {
  boxId: number
  /** Entries without a box are not listed. */
  magicbox?: Magicbox | null
}

// ---- addresses ----

export interface ShippingAddress {
  id: number
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  /** 1 default, 0 not. */
  defaultStatus: number
  /** Display text the screens add (see `SplicingAdd`). */
  address?: string
}

export type AddressForm = {
  city: string
  defaultStatus: 0 | 1
  detailAddress: string
  memberId: ''
  postCode: ''
  name: string
  phoneNumber: string
  province: string
  region: string
}

/** The full form with its id, or only the default mark. */
export type AddressEdit = (AddressForm & { id: number }) | { id: number; defaultStatus: boolean }

// ---- payment ----

export interface DiamondCommodity {
  id: number
  price: number
  starDiamondNum: number
}

export type PayQuery = {
  /** As the cashier received it: a number from a record or the text of its address. */
  freeOreNum: NumOrText
  /** Sent only when it reads as a number other than 0. */
  diamondId?: NumOrText | null
}

// ---- exchange and orders ----

export interface ExchangeProduct {
  id: number
  name: string
  /** Empty: the card shows a placeholder picture. */
  pic: string
  /** Empty or 0: the card shows "--". */
  price?: number | null
  oreNum: number
  endTime: string
}

export interface ExchangeGoods {
  id?: number
  pic: string
  name: string
  price: number
  /** Picture addresses joined by ",". */
  detailMobileHtml?: string
}

export interface ExchangeDetail {
  product: ExchangeGoods
  skuStockList: SkuStock[]
  /** Empty or 0: shown as "--". */
  exchangeCount?: number | null
}

/** The detail's product with what the detail page and the popup add, handed on to the pickup page. */
export interface ExchangeInfo extends ExchangeGoods {
  skuStockList: SkuStock[]
  stone: number
  oreNum: number
  exchangeId: NumOrText
  exchangeCount?: number | null
  amount?: number
  userChoose?: SpecValue | ''
}

export type ExchangeRequest = {
  addressId: number
  exchangeId: NumOrText
  num: number
  remark: string
  skuCode: string
}

export interface ExchangeRecord {
  id: number
  pic: string
  productName: string
  ore: number
  /** May be missing: "备注:" is then followed by nothing. */
  remark?: string | null
}

/** 0 waiting for shipment, 1 shipped, 2 completed. */
export type PickupStatus = 0 | 1 | 2

export type OrderQuery = PageQuery & {
  pickupStatus: number
}

export interface ShipmentRecord {
  id: number
  pickupStatus: number
  /** Empty for orders from the exchange zone. */
  boxName: string
  /** None for orders from the exchange zone. */
  boxId?: number | null
  dontNewUser?: Flag
  name: string
  productPic: string
  /** JSON text of a list of `SpecValue`. */
  spData: string
  /** JSON text of a `ShippingAddress`. */
  addressText: string
  price: number
  createTime: string
  orderNum: string
  /** Empty until the order is shipped. */
  logisticsType: string
  trackingNum: string
}

/** An order as the orders page keeps it and hands it to the detail page: both texts parsed, or "" when empty. */
export interface ShownShipmentRecord extends Omit<ShipmentRecord, 'spData' | 'addressText'> {
  spData: SpecValue[] | ''
  addressText: ShippingAddress | ''
}

export type ExpressQuery = {
  /** The order's `trackingNum`. */
  no: string
  /** The order's `logisticsType`. */
  sn: string
}

export interface ExpressTrace {
  datetime: string
  remark: string
  name?: string
}

export interface ExpressResult {
  status_detail: string
  company: string
  no: string
  list: ExpressTrace[]
}

/** What the `data` text of `getExpressInfo` parses to. */
export interface ExpressAnswer {
  result: ExpressResult
}
