// Development SMS sender, payment gateway, one-click and WeChat providers. Each accepts exactly what the
// device simulator sends and nothing else; production refuses to start while any of them is configured.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Mode } from '../settings'
import type { OneLoginProvider, PaymentGateway, PaymentOrder, Providers, SmsSender, WechatProvider } from './types'

export const DEV_APP_ID = 'dev'

/** Prints the code to the server log; outside development mode only that a code went out. */
export function developmentSmsSender(mode: Mode, log: (line: string) => void = console.info): SmsSender {
  return {
    development: true,
    async send(phone, code) {
      log(
        mode === 'development'
          ? `[dev sms] ${phone} 验证码 ${code}`
          : `[dev sms] code sent to ${phone.slice(0, 3)}****`,
      )
    },
  }
}

/** Canonical text that is signed: keys sorted, keys and values percent-encoded, so no split is ambiguous. */
function canonical(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&')
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Order texts shaped like Alipay's app payment, signed with HMAC-SHA256 over the server secret. */
export function developmentPaymentGateway(secret: string): PaymentGateway {
  if (!secret) throw new Error('payment secret missing')
  const sign = (params: Record<string, string>) =>
    createHmac('sha256', secret).update(canonical(params)).digest('base64url')
  return {
    development: true,
    createOrderText(order: PaymentOrder) {
      const totalAmount = order.amountYuan.toFixed(2)
      const params: Record<string, string> = {
        app_id: DEV_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: order.outTradeNo,
          total_amount: totalAmount,
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        out_trade_no: order.outTradeNo,
        sign_type: 'HMAC-SHA256',
        total_amount: totalAmount,
        version: '1.0',
      }
      return `${canonical(params)}&sign=${encodeURIComponent(sign(params))}`
    },
    verifyNotification(params) {
      const given = params.sign
      if (typeof given !== 'string' || !given) return null
      if (params.app_id !== DEV_APP_ID || !params.out_trade_no || !AMOUNT.test(params.total_amount ?? '')) return null
      const expected = Buffer.from(sign(params))
      const actual = Buffer.from(given)
      if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null
      return { outTradeNo: params.out_trade_no, amountYuan: Number(params.total_amount) }
    },
  }
}

const ONE_CLICK_TOKEN = /^dev-pns\.(1[3-9]\d{9})\.([0-9a-f]{16})$/

/** The simulated one-click plugin's token names the phone; each nonce is good once per process. */
export function developmentOneLogin(): OneLoginProvider {
  const seen = new Set<string>()
  return {
    development: true,
    async phoneForToken(token) {
      const match = ONE_CLICK_TOKEN.exec(token)
      if (!match || seen.has(match[2])) return null
      seen.add(match[2])
      return match[1]
    },
  }
}

const WX_OPENID = /^dev-wx-([a-z0-9]{1,32})$/
const WX_ACCESS_TOKEN = /^dev-wx-at\.([a-z0-9]{1,32})\.[0-9a-f]{16}$/

const text = (value: unknown, max: number) => (typeof value === 'string' && value.length <= max ? value : '')

/** The simulated WeChat sign-in: the access token must name the same account as the openid. */
export function developmentWechat(): WechatProvider {
  return {
    development: true,
    async identify(wxData) {
      const openid = typeof wxData.openid === 'string' ? WX_OPENID.exec(wxData.openid) : null
      const token = typeof wxData.access_token === 'string' ? WX_ACCESS_TOKEN.exec(wxData.access_token) : null
      if (!openid || !token || openid[1] !== token[1]) return null
      return {
        openid: openid[0],
        nickname: text(wxData.nickName, 64),
        avatar: /^https?:\/\//.test(text(wxData.avatarUrl, 500)) ? text(wxData.avatarUrl, 500) : '',
      }
    },
  }
}

/**
 * Without a configured secret (production mode, where the app refuses to start anyway) an ephemeral
 * random one is used: there is never a built-in key.
 */
export function developmentAccountProviders(opts: { mode: Mode; paymentSecret?: string }): Omit<Providers, 'carrier'> {
  return {
    sms: developmentSmsSender(opts.mode),
    payment: developmentPaymentGateway(opts.paymentSecret || randomBytes(32).toString('hex')),
    onelogin: developmentOneLogin(),
    wechat: developmentWechat(),
  }
}
