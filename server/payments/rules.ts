import { ORDER_STATUS, ORDER_STATUS_TEXT, FREIGHT, type OrderRow } from '../orders/rules'

/*
 * The rules of freight payments: which methods there are, when an order may be paid, and what a
 * payment's states mean. Each is applied to rows read inside the transaction that writes.
 */

export const PAY_METHOD = { wechat: 1, alipay: 2, wallet: 3, other: 4, offline: 5 } as const
export const PAY_METHOD_TEXT: Record<number, string> = {
  1: '微信',
  2: '支付宝',
  3: '钱包',
  4: '他人代付',
  5: '线下支付',
}

/** The funds of a shipper's wallet. */
export const FUND = { balance: 1, deposit: 2 } as const
export const FUND_TEXT: Record<number, string> = { 1: '余额', 2: '保证金' }

/**
 * open: waiting for the provider; review: an offline proof waiting for the platform; paid: settled
 * the order; failed, rejected: came to nothing; closed: another payment settled first (or the
 * platform closed it); refunded: the provider took money for an order already settled, or for a freight since changed.
 */
export type PaymentState = 'open' | 'review' | 'paid' | 'failed' | 'rejected' | 'closed' | 'refunded'
export const PAYMENT_STATE_TEXT: Record<PaymentState, string> = {
  open: '待渠道确认',
  review: '凭证待审核',
  paid: '已支付',
  failed: '支付失败',
  rejected: '凭证已驳回',
  closed: '已关闭',
  refunded: '已退款',
}
export type BatchState = 'open' | 'paid' | 'closed'
export const BATCH_STATE_TEXT: Record<BatchState, string> = {
  open: '待代付',
  paid: '已代付',
  closed: '已关闭',
}

/** What a provider's notice did to its trade; every notice is recorded with it. */
export type NoticeEffect =
  'settled' | 'credited' | 'refunded' | 'changed' | 'failed' | 'duplicate' | 'ignored'

export type Provider = 'wxpay' | 'alipay'
export const providerOf = (method: 1 | 2): Provider => (method === PAY_METHOD.wechat ? 'wxpay' : 'alipay')

/** Offline proofs: at least one picture, at most five. */
export const MAX_RECEIPTS = 5

/** Why the order cannot be paid now; undefined when it can. `reviewing` says an offline proof waits. */
export function payRefusal(order: OrderRow, reviewing: boolean): string | undefined {
  if (order.order_status !== ORDER_STATUS.payment) {
    return `订单${ORDER_STATUS_TEXT[order.order_status] ?? ''}，不能支付`
  }
  if (order.is_freight === FREIGHT.proposed) return '运费协商中，请等待司机回复后再支付'
  if (reviewing) return '线下支付凭证审核中，请等待平台确认'
  return undefined
}

/** What the web payment pages are told when a batch cannot be paid. */
export function batchRefusal(state: BatchState): string | undefined {
  if (state === 'paid') return '该订单已由他人代付完成'
  if (state === 'closed') return '该代付链接已失效'
  return undefined
}

/** A stored upload's own path ("/uploads/<hex>.<ext>") of an address the app sends, or undefined. */
export function uploadPathOf(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address.trim(), 'http://upload.invalid')
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const path = url.pathname
  return /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path) ? path : undefined
}
