import type { InvoiceParams, InvoiceRecord } from '../../src/contract/invoices'
import { moneyText } from '../../src/shared/money'
import { ORDER_STATUS } from '../orders/rules'

/** The two paths of an application, its states and the orders that may be invoiced. */

export const PATH = { orders: 1, monthly: 2 } as const

/**
 * unpaid: waiting for the provider; applied: recorded, holding its orders; failed: the payment came
 * to nothing; refunded: paid after its orders or month were invoiced otherwise; rejected: by the platform.
 */
export type InvoiceState = 'unpaid' | 'applied' | 'failed' | 'refunded' | 'rejected'
export const INVOICE_STATE_TEXT: Record<InvoiceState, string> = {
  unpaid: '待支付',
  applied: '已申请',
  failed: '支付失败',
  refunded: '已退款（订单已开票）',
  rejected: '已驳回',
}
export const MAIL_STATUS_TEXT: Record<number, string> = { 1: '等待邮寄', 2: '邮寄成功' }

/** The orders one invoices: paid, finished ones. */
export const INVOICEABLE_STATUSES = [ORDER_STATUS.done, ORDER_STATUS.evaluated] as const

export const NOT_FOUND = '发票不存在'
export const ONCE_A_MONTH = '每月开票申请仅限一次'
export const NO_ORDERS = '未查询到开票订单'

export interface InvoiceRow {
  id: number
  user_id: number
  path: number
  type: 1 | 2
  person: 1 | 2
  apply_month: string
  price_cents: number
  tax_cents: number
  mail_type: 1 | 2
  mail_cents: number
  due_cents: number
  is_pay: 0 | 1 | 2
  trade_no: string | null
  state: InvoiceState
  status: 1 | 2
  params: string
  reason: string
  created_at: number
  settled_at: number | null
}

const CHINA_OFFSET_MS = 8 * 60 * 60_000
const timeText = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

export function recordOf(row: InvoiceRow): InvoiceRecord {
  return {
    id: row.id,
    type: row.type,
    price: moneyText(row.price_cents),
    apply_month: row.apply_month,
    mail_type: row.mail_type,
    mail_money: moneyText(row.mail_cents),
    status: row.status,
    create_time: timeText(row.created_at),
    params: JSON.parse(row.params) as InvoiceParams,
  }
}

/** The ids of `ids` ("3,5,8"): whole numbers, each once; undefined when any part is not one. */
export function idsOf(text: string): number[] | undefined {
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length === 0 || parts.some((part) => !/^\d{1,15}$/.test(part))) return undefined
  const ids = parts.map(Number)
  return new Set(ids).size === ids.length && ids.every((id) => id > 0) ? ids : undefined
}
