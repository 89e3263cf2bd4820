/*
 * Lets the operator play the platform's part in invoicing: marking an application as mailed,
 * rejecting it, or adding paid orders that can be invoiced. The form input passes its schema
 * first, then `run` calls the invoice store or the seeding code and answers with an envelope.
 * Errors the store raises as ApiError come back as ordinary failed replies. Applications
 * themselves are made by `users.invoice`, and the view lists the recent ones.
 */
import { z } from 'zod'
import { moneyText } from '../../src/shared/money'
import { userIdByPhone } from '../accounts/store'
import { columns, defineAction } from '../control/action'
import { ApiError, fail, ok } from '../core/envelope'
import { dateTimeText } from '../core/values'
import { leaveMessage } from '../messages/store'
import { INVOICE_STATE_TEXT, MAIL_STATUS_TEXT, PATH, type InvoiceState } from './rules'
import { seedPaidOrders } from './seed'
import { markMailed, recentInvoices, rejectInvoice } from './store'

/* The platform's side of invoices: it mails or rejects applications, and seeds orders to invoice. */

const OPS = { mailed: '标记已邮寄', reject: '驳回申请' } as const
/**
 * Derived from OPS, as are the schema's enum and the select's options. `run` treats whatever is
 * not `mailed` as a rejection, so a third operation needs a branch of its own.
 */
type Op = keyof typeof OPS

export const invoiceAction = defineAction({
  name: 'invoice',
  title: '开票申请',
  hint: '平台处理货主的开票申请：邮寄后显示“邮寄成功”；驳回未邮寄的申请，其订单和月份可重新开票，并给货主留言。',
  submitLabel: '执行',
  schema: z.object({
    invoice_id: z.coerce.number({ error: '发票编号应为数字' }).int().min(1, '发票编号应大于0'),
    op: z.enum(Object.keys(OPS) as [Op, ...Op[]], { error: '操作不存在' }),
    reason: z.string().trim().max(100).default(''),
  }),
  fields: [
    { name: 'invoice_id', label: '发票编号', kind: 'number', required: true },
    {
      name: 'op',
      label: '操作',
      kind: 'select',
      options: Object.entries(OPS).map(([value, label]) => ({ value, label })),
    },
    { name: 'reason', label: '驳回原因', kind: 'text', placeholder: '发票抬头与税号不符' },
  ],
  run(input, services) {
    const now = services.clock.now()
    try {
      // Mailing ignores the reason field, even when it is filled in.
      if (input.op === 'mailed') {
        const invoice = markMailed(services.db, input.invoice_id)
        return ok({ id: invoice.id }, `发票 ${invoice.id}：邮寄成功`)
      }
      // Settled before the transaction so that the invoice and the shipper's message carry the
      // same text, also when the operator left the field empty.
      const reason = input.reason === '' ? '申请信息有误' : input.reason
      // Rejection and message share one transaction: a shipper is not told of a rejection that
      // failed, nor left without word of one that went through.
      const invoice = services.db.transaction(() => {
        const row = rejectInvoice(services.db, input.invoice_id, reason, now)
        leaveMessage(
          services.db,
          row.user_id,
          { title: '开票申请被驳回', content: `您${row.apply_month}的开票申请被驳回：${reason}` },
          now,
        )
        // The row is handed out of the transaction because the reply needs its id.
        return row
      })()
      return ok({ id: invoice.id }, `发票 ${invoice.id}：已驳回`)
    } catch (error) {
      // Caught outside the transaction, so an ApiError has already undone it before it turns into
      // a reply. Other errors are passed on.
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
  view: {
    title: '最近的开票申请',
    path: 'invoices',
    columns: columns({
      id: '编号',
      phone: '发货人',
      path: '方式',
      month: '月份',
      price: '金额',
      tax: '税费',
      postage: '邮费',
      state: '状态',
      mail: '邮寄',
      time: '时间',
    }),
    // Amounts are stored in cents and become text here. A mail status without a text shows as an
    // empty cell, and a path other than PATH.orders reads as monthly.
    load: (services) =>
      recentInvoices(services.db).map((row) => ({
        id: row.id,
        phone: row.phone ?? '',
        path: row.path === PATH.orders ? '按订单' : '按月',
        month: row.apply_month,
        price: moneyText(row.price_cents),
        tax: moneyText(row.tax_cents),
        postage: `${moneyText(row.mail_cents)}${row.mail_type === 1 ? '（寄付）' : '（到付）'}`,
        state: INVOICE_STATE_TEXT[row.state as InvoiceState],
        mail: MAIL_STATUS_TEXT[row.status] ?? '',
        time: dateTimeText(row.created_at),
      })),
  },
})

/**
 * The bounds cap one submission at 12 × 20 = 240 orders; the values the form starts with ask for 3
 * × 2 = 6.
 */
export const paidOrdersAction = defineAction({
  name: 'invoice-orders',
  title: '可开票订单',
  hint: '为发货人添加已完成并已付款的订单：从本月起往前若干个月，每月若干单，供开票使用。',
  submitLabel: '添加',
  schema: z.object({
    phone: z.string().trim().min(1, '请填写手机号').max(20),
    months: z.coerce.number().int().min(1, '月数应为1到12').max(12, '月数应为1到12'),
    per_month: z.coerce.number().int().min(1, '每月单数应为1到20').max(20, '每月单数应为1到20'),
  }),
  fields: [
    { name: 'phone', label: '发货人手机号', kind: 'text', required: true, placeholder: '13800138000' },
    { name: 'months', label: '月数', kind: 'number', value: 3 },
    { name: 'per_month', label: '每月单数', kind: 'number', value: 2 },
  ],
  // The phone is resolved to a user first, so an unknown number adds nothing. The reply reports
  // the count that seeding returns rather than the product of the two inputs.
  run(input, services) {
    const userId = userIdByPhone(services.db, input.phone)
    if (userId === undefined) return fail(404, '发货人不存在')
    const added = seedPaidOrders(services.db, userId, input.months, input.per_month, services.clock.now())
    return ok({ added }, `已添加 ${added} 个已付款订单`)
  },
})
