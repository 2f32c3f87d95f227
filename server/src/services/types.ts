// Outside services sit behind these interfaces. Each has a development implementation;
// production refuses to start while any development one is configured.

export interface Provider {
  /** True for the development stand-in. */
  readonly development: boolean
}

export interface SmsSender extends Provider {
  send(phone: string, code: string): Promise<void>
}

export interface PaymentOrder {
  outTradeNo: string
  amountYuan: number
  subject: string
}

export interface PaymentGateway extends Provider {
  /** The order text handed unchanged to the phone's payment service. */
  createOrderText(order: PaymentOrder): string
  /**
   * Checks a payment notification; answers the order it names, or null when it is not genuine. `paid` false:
   * a genuine notice of a trade that was not paid (still waiting, or closed), to be acknowledged, not credited.
   */
  verifyNotification(params: Record<string, string>): { outTradeNo: string; amountYuan: number; paid?: boolean } | null
}

export interface OneLoginProvider extends Provider {
  /** The phone number that a one-time token of the one-click service names, or null. */
  phoneForToken(token: string): Promise<string | null>
}

export interface WechatIdentity {
  openid: string
  nickname: string
  avatar: string
}

export interface WechatProvider extends Provider {
  /** Checks the sign-in result the client sent; answers the WeChat account, or null. */
  identify(wxData: Record<string, unknown>): Promise<WechatIdentity | null>
}

export interface TraceEntry {
  time: string
  status: string
}

export interface ShipmentFacts {
  orderNum: string
  logisticsType: string
  trackingNum: string
  createdAt: number
  shippedAt: number | null
  deliveredAt: number | null
}

export interface Carrier extends Provider {
  /** The logistics result of one shipment. */
  trace(shipment: ShipmentFacts, now: Date): Promise<Record<string, unknown>>
}

export interface Providers {
  sms: SmsSender
  payment: PaymentGateway
  onelogin: OneLoginProvider
  wechat: WechatProvider
  carrier: Carrier
}
