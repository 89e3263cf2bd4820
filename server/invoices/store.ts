import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'
import type { NoticeEffect } from '../payments/rules'
import { INVOICEABLE_STATUSES, NOT_FOUND, PATH, type InvoiceRow, type InvoiceState } from './rules'

/** The invoices store: applications, the orders they hold, the trades that pay them. */

const STATUSES = INVOICEABLE_STATUSES.join(', ')

/** An order is taken once an applied invoice holds it. */
const HELD = `EXISTS (SELECT 1 FROM invoice_orders io JOIN invoices i ON i.id = io.invoice_id
  WHERE io.order_id = o.id AND i.state = 'applied')`

export interface BillRow {
  id: number
  order_batch: string
  money_cents: number
  paid_at: number
  load_address: string
  unload_address: string
}

const likeOf = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The caller's paid orders of [from, to) that no applied invoice holds, oldest payment first. */
export function billOrders(db: Db, userId: number, from: number, to: number, key = ''): BillRow[] {
  const search = key.trim()
  return db
    .prepare(
      `SELECT o.id, o.order_batch, o.money_cents, o.paid_at, s.load_address, s.unload_address
       FROM orders o JOIN shipments s ON s.id = o.ship_id
       WHERE o.user_id = @user AND o.paid_at >= @from AND o.paid_at < @to
         AND o.order_status IN (${STATUSES}) AND NOT ${HELD}
         ${search === '' ? '' : "AND (o.order_batch LIKE @key ESCAPE '\\' OR s.load_address LIKE @key ESCAPE '\\' OR s.unload_address LIKE @key ESCAPE '\\')"}
       ORDER BY o.paid_at, o.id`,
    )
    .all({ user: userId, from, to, key: likeOf(search) }) as BillRow[]
}

/** The caller's orders among `ids` as `billOrders` would list them for [from, to). */
export function billOrdersByIds(db: Db, userId: number, ids: readonly number[], from: number, to: number) {
  const wanted = new Set(ids)
  return billOrders(db, userId, from, to).filter((row) => wanted.has(row.id))
}

/** Whether an applied monthly application of the caller holds the month. */
export function monthTaken(db: Db, userId: number, month: string, except?: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM invoices WHERE user_id = ? AND path = ${PATH.monthly} AND apply_month = ?
         AND state = 'applied' AND id != ?`,
      )
      .get(userId, month, except ?? 0) !== undefined
  )
}

export type NewInvoice = Omit<
  InvoiceRow,
  'id' | 'state' | 'status' | 'reason' | 'created_at' | 'settled_at'
> & {
  state: 'unpaid' | 'applied'
}

export function insertInvoice(
  db: Db,
  invoice: NewInvoice,
  orderIds: readonly number[],
  now: number,
): InvoiceRow {
  const id = db
    .prepare(
      `INSERT INTO invoices (user_id, path, type, person, apply_month, price_cents, tax_cents, mail_type,
         mail_cents, due_cents, is_pay, trade_no, state, params, created_at, settled_at)
       VALUES (@user_id, @path, @type, @person, @apply_month, @price_cents, @tax_cents, @mail_type,
         @mail_cents, @due_cents, @is_pay, @trade_no, @state, @params, @now, @settled)`,
    )
    .run({ ...invoice, now, settled: invoice.state === 'applied' ? now : null }).lastInsertRowid
  const link = db.prepare('INSERT INTO invoice_orders (invoice_id, order_id) VALUES (?, ?)')
  for (const orderId of orderIds) link.run(id, orderId)
  return invoiceById(db, Number(id))!
}

function invoiceById(db: Db, id: number): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined
}

/** The caller's own application; another's answers as an unknown one. */
export function ownInvoice(db: Db, userId: number, id: number | undefined): InvoiceRow {
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare("SELECT * FROM invoices WHERE id = ? AND user_id = ? AND state = 'applied'")
          .get(id, userId) as InvoiceRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** A page of 10 of the caller's applications of [from, to), newest first. */
export function invoicePage(db: Db, userId: number, page: number, from: number, to: number): InvoiceRow[] {
  return db
    .prepare(
      `SELECT * FROM invoices WHERE user_id = ? AND state = 'applied' AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?`,
    )
    .all(userId, from, to, (page - 1) * 10) as InvoiceRow[]
}

function setState(db: Db, id: number, state: InvoiceState, now: number): void {
  db.prepare('UPDATE invoices SET state = ?, settled_at = ? WHERE id = ?').run(state, now, id)
}

/** Whether another applied invoice holds one of the invoice's orders, or its month. */
function overtaken(db: Db, invoice: InvoiceRow): boolean {
  const held = db
    .prepare(
      `SELECT 1 FROM invoice_orders mine JOIN invoice_orders other ON other.order_id = mine.order_id
       JOIN invoices i ON i.id = other.invoice_id
       WHERE mine.invoice_id = ? AND other.invoice_id != mine.invoice_id AND i.state = 'applied' LIMIT 1`,
    )
    .get(invoice.id)
  return (
    held !== undefined ||
    (invoice.path === PATH.monthly && monthTaken(db, invoice.user_id, invoice.apply_month, invoice.id))
  )
}

/**
 * The provider's answer for an invoice's trade, inside the notice's transaction: the first "paid"
 * records the application unless its orders or month were invoiced meanwhile (then it is a refund).
 */
export function settleInvoiceTrade(
  db: Db,
  tradeNo: string,
  outcome: 'paid' | 'failed',
  now: number,
): NoticeEffect | undefined {
  const invoice = db.prepare('SELECT * FROM invoices WHERE trade_no = ?').get(tradeNo) as
    InvoiceRow | undefined
  if (invoice === undefined) return undefined
  if (outcome === 'failed') {
    if (invoice.state !== 'unpaid') return 'ignored'
    setState(db, invoice.id, 'failed', now)
    return 'failed'
  }
  if (invoice.state === 'applied' || invoice.state === 'refunded') return 'duplicate'
  if (invoice.state !== 'unpaid' || overtaken(db, invoice)) {
    setState(db, invoice.id, 'refunded', now)
    return 'refunded'
  }
  setState(db, invoice.id, 'applied', now)
  return 'settled'
}

/** The platform mails an applied invoice. */
export function markMailed(db: Db, id: number): InvoiceRow {
  return db.transaction(() => {
    const invoice = invoiceById(db, id)
    if (invoice === undefined || invoice.state !== 'applied') throw new ApiError(404, NOT_FOUND)
    if (invoice.status === 2) throw new ApiError(400, '该发票已邮寄')
    db.prepare('UPDATE invoices SET status = 2 WHERE id = ?').run(id)
    return invoiceById(db, id)!
  })()
}

/** The platform rejects an applied application not yet mailed: its orders and month are free again. */
export function rejectInvoice(db: Db, id: number, reason: string, now: number): InvoiceRow {
  return db.transaction(() => {
    const invoice = invoiceById(db, id)
    if (invoice === undefined || invoice.state !== 'applied') throw new ApiError(404, NOT_FOUND)
    if (invoice.status === 2) throw new ApiError(400, '该发票已邮寄，不能驳回')
    db.prepare("UPDATE invoices SET state = 'rejected', reason = ?, settled_at = ? WHERE id = ?").run(
      reason,
      now,
      id,
    )
    return invoiceById(db, id)!
  })()
}

export interface InvoiceListRow extends InvoiceRow {
  phone: string | null
}

export function recentInvoices(db: Db, limit = 50): InvoiceListRow[] {
  return db
    .prepare(
      `SELECT i.*, u.phone FROM invoices i JOIN users u ON u.id = i.user_id ORDER BY i.id DESC LIMIT ?`,
    )
    .all(limit) as InvoiceListRow[]
}
