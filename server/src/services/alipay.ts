// Alipay's app payment: the signed order text the phone's Alipay app takes (alipay.trade.app.pay, RSA2), and the
// check of the asynchronous notification Alipay's servers post once the user has paid.
import { createSign, createVerify, type KeyObject } from 'node:crypto'
import { shanghaiDateTime } from '../clock'
import type { PaymentGateway, PaymentOrder } from './types'

export interface AlipayOptions {
  appId: string
  /** The app's private key: signs order texts. */
  privateKey: KeyObject
  /** Alipay's public key: checks notifications. */
  alipayPublicKey: KeyObject
  /** Where Alipay posts the notification. */
  notifyUrl: string
  now?: () => Date
}

/** How long the user has to pay; the cashier shows the same window. */
export const PAY_TIMEOUT = '15m'

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The text Alipay signs: the fields but the left-out ones, sorted by name, joined raw as k=v&k=v. */
export function signContent(params: Record<string, string>, leaveOut: readonly string[], keepEmpty = false): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && (keepEmpty || params[k] !== ''))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export function alipayGateway(options: AlipayOptions): PaymentGateway {
  const now = options.now ?? (() => new Date())

  function verify(content: string, sign: string): boolean {
    try {
      return createVerify('RSA-SHA256').update(content, 'utf8').verify(options.alipayPublicKey, sign, 'base64')
    } catch {
      return false
    }
  }

  return {
    development: false,
    createOrderText(order: PaymentOrder) {
      const params: Record<string, string> = {
        app_id: options.appId,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        // Alipay's timestamps are Beijing time, "yyyy-MM-dd HH:mm:ss".
        timestamp: shanghaiDateTime(now()),
        version: '1.0',
        notify_url: options.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.outTradeNo,
          total_amount: order.amountYuan.toFixed(2),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: PAY_TIMEOUT,
        }),
      }
      const sign = createSign('RSA-SHA256')
        .update(signContent(params, ['sign']), 'utf8')
        .sign(options.privateKey, 'base64')
      return new URLSearchParams({ ...params, sign }).toString()
    },
    verifyNotification(params) {
      const sign = params.sign
      if (typeof sign !== 'string' || !BASE64.test(sign)) return null
      if (params.sign_type !== undefined && params.sign_type !== 'RSA2') return null
      if (params.app_id !== options.appId || !params.trade_status) return null
      if (!params.out_trade_no || !AMOUNT.test(params.total_amount ?? '')) return null
      // Alipay leaves empty fields out of what it signs; a text that keeps them is taken too, since only
      // Alipay's key can have signed either.
      const genuine =
        verify(signContent(params, ['sign', 'sign_type']), sign) ||
        (Object.values(params).includes('') && verify(signContent(params, ['sign', 'sign_type'], true), sign))
      if (!genuine) return null
      return {
        outTradeNo: params.out_trade_no,
        amountYuan: Number(params.total_amount),
        paid: PAID.has(params.trade_status),
      }
    },
  }
}
