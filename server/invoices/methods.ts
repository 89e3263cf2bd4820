/*
 * Answers the shipper's invoicing calls: which orders can be billed, what a month comes to, the
 * tax rates, the application itself and the record of past ones. Orders and sums are read afresh
 * from the store for each call, and `users.invoice` recomputes price and postage instead of
 * relying on the figures sent. An application with tax or postage to pay is stored as unpaid under
 * a trade number, and the settler registered in index.ts handles that trade's payment. One with
 * nothing to pay counts as applied at once.
 */
import type { BillOrder, InvoiceParams, InvoiceReply } from '../../src/contract/methods'
import { boundMs, monthBounds, monthOf } from '../../src/shared/invoices/month'
import {
  INVOICE_KINDS,
  MAIL,
  monthlyPostageCents,
  orderPostageCents,
  taxCents,
} from '../../src/shared/invoices/money'
import { centsOfText, moneyText } from '../../src/shared/money'
import { bad, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf, randomKey } from '../core/values'
import { alipayAppOrder, wechatAppOrder } from '../payments/provider'
import { addressParts } from '../shipments/rules'
import { idsOf, NO_ORDERS, ONCE_A_MONTH, PATH, recordOf } from './rules'
import {
  billOrders,
  billOrdersByIds,
  insertInvoice,
  invoicePage,
  monthTaken,
  ownInvoice,
  type BillRow,
} from './store'

/**
 * A period filter counts months of 30 days, not calendar months.
 */
const MONTH_MS = 30 * 24 * 60 * 60_000
/**
 * From the `time_type` sent to a number of months: 3 stands for 6 months, which makes 180 days.
 */
const PERIOD_MONTHS: Record<number, number> = { 1: 1, 2: 3, 3: 6 }

/** The month of a month text as [from, to); 400 for anything else. */
function monthRange(text: string): [number, number] {
  const month = monthOf(text)
  if (month === undefined) throw bad('请选择月份')
  const { atime, ltime } = monthBounds(month)
  // The bounds were just built from a parsed month, so neither can be undefined.
  return [boundMs(atime)!, boundMs(ltime)!]
}

/** Bounds as sent: both empty for none, otherwise both well formed and in order. */
function rangeOf(atime = '', ltime = ''): [number, number] | undefined {
  if (atime.trim() === '' && ltime.trim() === '') return undefined
  const from = boundMs(atime)
  const to = boundMs(ltime)
  // Equal bounds are refused as well: the range excludes its end, so it would hold nothing.
  if (from === undefined || to === undefined || to <= from) throw bad('时间范围不正确')
  return [from, to]
}

const billOrder = (row: BillRow): BillOrder => ({
  id: row.id,
  order_batch: row.order_batch,
  load_address: addressParts(row.load_address),
  unload_address: addressParts(row.unload_address),
  money: moneyText(row.money_cents),
})

/**
 * Adds whole cents, so no rounding creeps in; no rows give 0.
 */
const sum = (rows: readonly BillRow[]) => rows.reduce((total, row) => total + row.money_cents, 0)

/** The sent figure (yuan, at most two decimals) must be the server's own. */
function agrees(sent: number | string | undefined, cents: number): boolean {
  // A figure left out is accepted only where the server's own is zero.
  if (sent === undefined || sent === '') return cents === 0
  // Compared as cents, so 12.5 and "12.50" both agree with 1250.
  const value = centsOfText(String(sent))
  return value === cents
}

export const invoiceMethods: MethodTable = {
  'users.orderBill': {
    handle(input, ctx) {
      const user = ctx.auth()
      const range = rangeOf(input.atime, input.ltime)
      // Unlike `users.invoiceAccount`, which falls back to all time, this list needs a range.
      if (range === undefined) throw bad('请选择月份')
      return ok({ list: billOrders(ctx.db, user.id, range[0], range[1], input.key ?? '').map(billOrder) })
    },
  },

  'users.monthMoney': {
    handle(input, ctx) {
      const user = ctx.auth()
      const [from, to] = monthRange(input.apply_month)
      // The month is trimmed just as `users.invoice` trims it before storing, so both look for the
      // same text.
      if (monthTaken(ctx.db, user.id, input.apply_month.trim())) throw bad(ONCE_A_MONTH)
      const cents = sum(billOrders(ctx.db, user.id, from, to))
      // A month with nothing to bill answers an empty object, not a zero amount.
      return ok(cents > 0 ? { money: moneyText(cents) } : {})
    },
  },

  'users.taxRate': {
    handle(_input, ctx) {
      ctx.auth()
      // Builds the decimal by text, which relies on a two-digit permille: 60 becomes 0.060 and 13
      // becomes 0.013.
      const rate = (permille: number) => `0.0${permille}`
      // The numbering crosses over: `one` carries the rate of kind 2 and `two` that of kind 1.
      return ok({ one: rate(INVOICE_KINDS[2].permille), two: rate(INVOICE_KINDS[1].permille) })
    },
  },

  'users.invoice': {
    handle(input, ctx) {
      const user = ctx.auth()
      const { db } = ctx
      const now = ctx.now()
      const month = input.apply_month.trim()
      const [from, to] = monthRange(month)
      const params: InvoiceParams = {
        header: input.header.trim(),
        tax_no: input.tax_no.trim(),
        bank: input.bank.trim(),
        bank_number: input.bank_number.trim(),
        invoice_name: input.invoice_name.trim(),
        invoice_mobile: input.invoice_mobile.trim(),
        invoice_address: input.invoice_address.trim(),
      }
      // The bank and its account number may stay empty; the other texts are required. These checks
      // need no database and so run before the transaction opens.
      if (params.header === '') throw bad('请填写发票抬头')
      if (params.tax_no === '') throw bad('请填写纳税人号')
      if (params.invoice_name === '') throw bad('请输入收票人姓名')
      if (!/^1\d{10}$/.test(params.invoice_mobile)) throw bad('请输入正确的收票人电话')
      if (params.invoice_address === '') throw bad('请输入详细地址')
      // The presence of `ids` picks the path, not its content: an empty text still means an
      // application by orders.
      const path = input.ids === undefined ? PATH.monthly : PATH.orders
      // Looking up the orders, checking them and storing the invoice form one transaction, so no
      // order can be billed by another application in between.
      return db.transaction(() => {
        let orders: BillRow[]
        if (path === PATH.orders) {
          const ids = idsOf(input.ids ?? '')
          if (ids === undefined) throw bad('请选择要开票的订单')
          orders = billOrdersByIds(db, user.id, ids, from, to)
          // Orders that cannot be billed are absent from the result, so a shorter list refuses the
          // whole application: three ids with two rows back invoice nothing.
          if (orders.length !== ids.length) throw bad('所选订单已开票或不可开票，请重新选择')
        } else {
          if (monthTaken(db, user.id, month)) throw bad(ONCE_A_MONTH)
          orders = billOrders(db, user.id, from, to)
          if (orders.length === 0) throw bad(NO_ORDERS)
        }
        const price = sum(orders)
        // The figure sent is only compared; what gets stored is the server's sum. A mismatch means
        // the app showed the shipper other orders or amounts.
        if (!agrees(input.price, price)) throw bad('开票金额有误，请重新选择订单')
        // Tax is charged on applications by orders; a monthly one carries none.
        const tax = path === PATH.orders ? taxCents(price, input.type) : 0
        const postage =
          path === PATH.orders
            ? orderPostageCents(params.invoice_address, input.mail_type)
            : monthlyPostageCents(params.invoice_address)
        if (!agrees(input.mail_money, postage)) throw bad('邮费有误，请重新选择地址')
        // Postage is due now only if the sender pays it. With 600 cents tax and 1200 postage that
        // makes 1800, otherwise 600; the postage is recorded on the invoice either way.
        const due = tax + (input.mail_type === MAIL.sender ? postage : 0)
        if (due > 0 && input.is_pay === 0) throw bad('请选择支付方式')
        // The trade number exists exactly when something is due, and the stored state and the
        // reply below both hinge on it.
        const trade = due > 0 ? randomKey() : null
        const invoice = insertInvoice(
          db,
          {
            user_id: user.id,
            path,
            type: input.type,
            person: input.person,
            apply_month: month,
            price_cents: price,
            tax_cents: tax,
            mail_type: input.mail_type,
            mail_cents: postage,
            due_cents: due,
            is_pay: due > 0 ? (input.is_pay as 1 | 2) : 0,
            trade_no: trade,
            state: trade === null ? 'applied' : 'unpaid',
            params: JSON.stringify(params),
          },
          orders.map((row) => row.id),
          now,
        )
        if (trade === null) return ok<InvoiceReply | null>(null, '开票申请已提交')
        // Still inside the transaction, so if building the payment order throws, the invoice just
        // inserted is undone and its orders stay free.
        const result_pay =
          invoice.is_pay === 1
            ? wechatAppOrder(trade, now)
            : alipayAppOrder(trade, due, `发票税费-${month}`, now)
        return ok<InvoiceReply | null>({ result_pay }, '请完成支付')
      })()
    },
  },

  'users.invoiceAccount': {
    handle(input, ctx) {
      const user = ctx.auth()
      const now = ctx.now()
      let range = rangeOf(input.atime, input.ltime) ?? [0, Number.MAX_SAFE_INTEGER]
      const months =
        input.time_type === '' || input.time_type === undefined ? 0 : PERIOD_MONTHS[input.time_type]!
      // A chosen period replaces the dates sent, yet malformed dates have already been refused
      // above. The upper end stays open.
      if (months > 0) range = [now - months * MONTH_MS, Number.MAX_SAFE_INTEGER]
      return ok({ list: invoicePage(ctx.db, user.id, input.page, range[0], range[1]).map(recordOf) })
    },
  },

  'users.invoiceInfo': {
    handle(input, ctx) {
      const user = ctx.auth()
      // The lookup takes the user's id along with the invoice's, tying the record to the shipper
      // who asks.
      return ok({ info: recordOf(ownInvoice(ctx.db, user.id, idOf(input.id))) })
    },
  },
}
