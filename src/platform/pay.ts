/**
 * WeChat Pay through the phone's payment facility, in its two hand-over forms. Each call answers true on
 * success and false on anything else; what follows is the caller's. On H5 there is no WeChat Pay: with the
 * sandbox setting on, a clearly labelled sandbox cashier stands in for it, otherwise paying fails.
 */
import * as allOrder from '../api/allOrder'
import { settlePay } from '../api/sandbox'
import { config } from '../common/config'
import { isRefusal } from '../common/http'
import { yuanOfFen, yuanText } from '../common/money'
import type { Envelope } from '../common/records'

/** The payment-order reply of `allOrder/appPay` and `allOrder/pay`, bare. */
export interface PayOrderReply {
  appId?: string
  nonceStr?: string
  /** "prepay_id=" and the prepay id */
  package?: string
  timeStamp?: string
  paySign?: string
  [field: string]: unknown
}

/** The order information of the in-app form. */
export interface AppOrderInfo {
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The fields of the mini-program form. */
export interface MiniPayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The part of `package` after its "=": the prepay id. */
export function prepayIdOf(reply: PayOrderReply): string {
  const pkg = text(reply.package)
  const at = pkg.indexOf('=')
  return at >= 0 ? pkg.slice(at + 1) : ''
}

/** The in-app order information: the reply's fields, "Sign=WXPay" and the merchant number setting. */
export function appOrderInfo(reply: PayOrderReply): AppOrderInfo {
  return {
    appid: text(reply.appId),
    noncestr: text(reply.nonceStr),
    package: 'Sign=WXPay',
    partnerid: config.wxPayMchId,
    prepayid: prepayIdOf(reply),
    timestamp: text(reply.timeStamp),
    sign: text(reply.paySign),
  }
}

/** The mini-program form: the reply's fields with `package` unchanged and `signType` "MD5". */
export function miniPayFields(reply: PayOrderReply): MiniPayFields {
  return {
    timeStamp: text(reply.timeStamp),
    nonceStr: text(reply.nonceStr),
    package: text(reply.package),
    signType: 'MD5',
    paySign: text(reply.paySign),
  }
}

/**
 * The sandbox cashier of the web build: a dialog "模拟支付" with the amount; "确认支付" asks the service's
 * sandbox to settle the prepay order (it then notifies the service as WeChat would) and answers its result,
 * "取消" answers failure. Without the sandbox setting there is nothing to pay with.
 */
export function sandboxCashier(reply: PayOrderReply, amountFen: number | string): Promise<boolean> {
  const prepayId = prepayIdOf(reply)
  if (!config.sandbox || !prepayId) return Promise.resolve(false)
  return new Promise((resolve) => {
    uni.showModal({
      title: '模拟支付',
      content: '支付 ¥' + yuanText(yuanOfFen(amountFen)),
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认支付',
      success: (res) => {
        if (!res.confirm) {
          resolve(false)
          return
        }
        // an unanswered settlement is a failed payment, which the paying screen reports as such
        settlePay(prepayId)
          .then((body) => resolve(!isRefusal(body)))
          .catch(() => resolve(false))
      },
      fail: () => resolve(false),
    })
  })
}

function requestPayment(options: Omit<UniApp.RequestPaymentOptions, 'success' | 'fail'>) {
  return new Promise<boolean>((resolve) => {
    uni.requestPayment({
      ...options,
      success: () => resolve(true),
      fail: () => resolve(false),
    })
  })
}

/** Pays in the in-app form (`uni.requestPayment`, provider WeChat Pay, with the order information). */
export function payInApp(reply: PayOrderReply, amountFen: number | string): Promise<boolean> {
  let paid: Promise<boolean> = Promise.resolve(false)
  // #ifdef H5
  paid = sandboxCashier(reply, amountFen)
  // #endif
  // #ifndef H5
  paid = requestPayment({ provider: 'wxpay', orderInfo: { ...appOrderInfo(reply) } })
  // #endif
  return paid
}

/** Pays in the mini-program form (provider WeChat Pay with `timeStamp`, `nonceStr`, `package`...). */
export function payInMiniProgram(
  reply: PayOrderReply,
  amountFen: number | string,
): Promise<boolean> {
  let paid: Promise<boolean> = Promise.resolve(false)
  // #ifdef H5
  paid = sandboxCashier(reply, amountFen)
  // #endif
  // #ifndef H5
  paid = requestPayment({ provider: 'wxpay', ...miniPayFields(reply) })
  // #endif
  return paid
}

/** A payment order's request and the hand-over that pays it. */
export interface Payment {
  order: (request: allOrder.PayOrderRequest) => Promise<PayOrderReply & Envelope>
  pay: (reply: PayOrderReply, amountFen: number | string) => Promise<boolean>
}

const IN_APP: Payment = { order: allOrder.appPay, pay: payInApp }
const MINI_PROGRAM: Payment = { order: allOrder.pay, pay: payInMiniProgram }

/**
 * For the screens that pay in the in-app form: that form and its payment order (`allOrder/appPay`) on
 * App and the web; the mini program takes only its own form, so there the mini-program form and its
 * payment order (`allOrder/pay`).
 */
export function inAppPayment(): Payment {
  let payment: Payment = IN_APP
  // #ifdef MP-WEIXIN
  payment = MINI_PROGRAM
  // #endif
  return payment
}

/**
 * For the screens that pay in the mini-program form: that form and its payment order (`allOrder/pay`)
 * on the mini program and the web (where the sandbox cashier stands in); App takes only the in-app
 * form, so there the in-app form and its payment order (`allOrder/appPay`).
 */
export function miniProgramPayment(): Payment {
  let payment: Payment = MINI_PROGRAM
  // #ifdef APP-PLUS
  payment = IN_APP
  // #endif
  return payment
}
