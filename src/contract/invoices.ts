import { z } from 'zod'
import { choice, labelled, method, numeric, page, searchText, text, typed } from './define'

/** An order that may be invoiced. Money is decimal text in yuan. */
export interface BillOrder {
  id: number
  order_batch: string
  load_address: string[]
  unload_address: string[]
  money: string
}

/** The application's own fields, as sent. */
export interface InvoiceParams {
  header: string
  tax_no: string
  bank: string
  bank_number: string
  invoice_name: string
  invoice_mobile: string
  invoice_address: string
}

/** One application. `status` 1 waits to be mailed, 2 mailed. */
export interface InvoiceRecord {
  id: number
  type: 1 | 2
  price: string
  apply_month: string
  mail_type: 1 | 2
  mail_money: string
  status: 1 | 2
  create_time: string
  params: InvoiceParams
}

/** The provider's order when something is to be paid on the phone; none when nothing is. */
export interface InvoiceReply {
  result_pay?: unknown
}

const monthText = labelled(text(7), '月份')
const bound = text(16)

export const invoiceMethods = {
  /** The caller's paid orders of a period not yet invoiced, by either path. Loaded whole. */
  'users.orderBill': method<{ list: BillOrder[] }>()(
    z.object({ atime: bound, ltime: bound, key: searchText(50).optional() }),
  ),
  /**
   * Applies for an invoice over the orders `ids` (joined by ","), or without `ids` over the month.
   * The server works out the price, the tax and the postage itself; the figures sent must agree.
   */
  'users.invoice': method<InvoiceReply | null>()(
    z.object({
      price: labelled(numeric, '发票金额'),
      type: labelled(choice(1, 2), '发票种类'),
      apply_month: monthText,
      header: labelled(text(100), '发票抬头'),
      tax_no: labelled(text(30), '纳税人号'),
      bank: labelled(text(100), '开户银行'),
      bank_number: labelled(text(40), '开户行号'),
      invoice_name: labelled(text(20), '收票人'),
      invoice_mobile: labelled(typed(11), '联系电话'),
      invoice_address: labelled(text(120), '详细地址'),
      mail_money: labelled(z.union([numeric, z.literal('')]), '邮费').optional(),
      mail_type: choice(1, 2),
      is_pay: choice(0, 1, 2),
      ids: labelled(text(2000), '开票订单').optional(),
      person: choice(1, 2),
    }),
  ),
  /** The caller's applications, newest first, 10 a page; `time_type` 1, 2, 3: the last one, three, six months. */
  'users.invoiceAccount': method<{ list: InvoiceRecord[] }>()(
    z.object({
      page,
      time_type: z.union([choice(1, 2, 3), z.literal('')]).optional(),
      atime: bound.optional(),
      ltime: bound.optional(),
    }),
  ),
  'users.invoiceInfo': method<{ info: InvoiceRecord }>()(z.object({ id: labelled(numeric, '发票编号') })),
  /** The month's freight not yet invoiced; no `money` when there is none. */
  'users.monthMoney': method<{ money?: string }>()(
    z.object({ apply_month: monthText, invoice_type: choice(1, 2) }),
  ),
  /** The tax rates as decimal text: `one` the special invoice's, `two` the ordinary one's. */
  'users.taxRate': method<{ one: string; two: string }>()(z.looseObject({})),
}
