import { z } from 'zod'
import { VEHICLE_MATCH } from './codes'
import { choice, labelled, method, numeric, text } from './define'

/** WeChat Pay's order for the phone's payment facility. */
export interface WechatAppOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** WeChat Pay's order for the in-browser bridge. */
export interface WechatJsapiOrder {
  appid: string
  noncestr: string
  timestamp: string
  package: string
  sign: string
}

/**
 * The reply of `order.freightPay`: the provider's order for 微信 (a record) and 支付宝 (a signed
 * text), the batch for 他人代付; nothing for the wallet and offline payments.
 */
export interface FreightPayReply {
  result_pay?: WechatAppOrder | string
  order_batch?: string
}

/** What the pay-by-other screen shows of the order behind a batch. Money is decimal text in yuan. */
export interface PayBatchSummary {
  order: { money: string; order_batch: string }
  ship: {
    /** Province, city, district, place. */
    load_address: string[]
    load_time: string
    unload_address: string[]
    unload_time: string
    vehicle: string
    deposit: string
  }
}

/** 微信 gets WeChat's bridge order, 支付宝 the HTML of Alipay's web payment form. */
export interface WebPayReply {
  result_pay: WechatJsapiOrder | string
}

export const paymentMethods = {
  /**
   * Pays the freight of the caller's order waiting for payment; the amount is always the order's
   * own. `order_receipt` (offline only) holds 1 to 5 addresses of pictures uploaded here, joined by ",".
   */
  'order.freightPay': method<FreightPayReply | null>()(
    z.object({
      pay_type: text(20).optional(),
      id: labelled(numeric, '订单编号'),
      is_pay: choice(1, 2, 3, 4, 5),
      is_car: choice(VEHICLE_MATCH.yes, VEHICLE_MATCH.no).optional(),
      order_receipt: text(5 * 300 + 4).optional(),
    }),
  ),
}

export const paymentPaths = {
  /** The summary of the order behind one of the caller's batches. */
  'home/rule/orderInfo': method<PayBatchSummary>()(z.object({ order_batch: text(64) })),
  /** Another person pays an open batch, without a login: 1 by WeChat's bridge, 2 by Alipay's web form. */
  '/pay/freight': method<WebPayReply>()(
    z.object({ id: labelled(text(64), '代付编号'), is_pay: choice(1, 2) }),
  ),
}
