import { ApiError, bad } from '../core/envelope'
import { randomKey } from '../core/values'
import type { Db } from '../db/database'
import { moveOrder, orderById, ownOrder } from '../orders/rows'
import { PLATFORM_STEPS, type OrderRow } from '../orders/rules'
import { moveFunds } from './ledger'
import { FUND, payRefusal, type BatchState, type PaymentState, type Provider } from './rules'

/** The payments store: freight payments of orders, and the batches others pay by. */

export interface PaymentRow {
  id: number
  order_id: number
  user_id: number
  method: number
  provider: '' | Provider
  channel: '' | 'app' | 'jsapi' | 'web'
  amount_cents: number
  trade_no: string | null
  batch_id: number | null
  state: PaymentState
  is_car: number
  receipts: string
  created_at: number
  settled_at: number | null
}

export interface BatchRow {
  id: number
  batch: string
  order_id: number
  user_id: number
  state: BatchState
  /** The shipper's answer to "人车是否相符", which the payer's payment carries. */
  is_car: number
  created_at: number
  closed_at: number | null
}

export type NewPayment = Pick<PaymentRow, 'order_id' | 'user_id' | 'method' | 'amount_cents' | 'state'> &
  Partial<
    Pick<PaymentRow, 'provider' | 'channel' | 'trade_no' | 'batch_id' | 'is_car' | 'receipts' | 'settled_at'>
  >

export function insertPayment(db: Db, payment: NewPayment, now: number): PaymentRow {
  const id = db
    .prepare(
      `INSERT INTO payments (order_id, user_id, method, provider, channel, amount_cents, trade_no, batch_id,
         state, is_car, receipts, created_at, settled_at)
       VALUES (@order_id, @user_id, @method, @provider, @channel, @amount_cents, @trade_no, @batch_id,
         @state, @is_car, @receipts, @now, @settled_at)`,
    )
    .run({
      provider: '',
      channel: '',
      trade_no: null,
      batch_id: null,
      is_car: 1,
      receipts: '[]',
      settled_at: null,
      ...payment,
      now,
    }).lastInsertRowid
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
}

export function paymentById(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

export function paymentByTrade(db: Db, tradeNo: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
}

export function setPaymentState(db: Db, id: number, state: PaymentState, now: number): void {
  db.prepare('UPDATE payments SET state = ?, settled_at = ? WHERE id = ?').run(state, now, id)
}

/** Whether an offline proof of the order waits for the platform. */
export function reviewing(db: Db, orderId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM payments WHERE order_id = ? AND state = 'review'").get(orderId) !== undefined
  )
}

/** The caller's order as it may be paid now: 404 for another's or an unknown one, 400 when not payable. */
export function payableOrder(db: Db, userId: number, id: number | undefined): OrderRow {
  const order = ownOrder(db, userId, id)
  const refusal = payRefusal(order, reviewing(db, order.id))
  if (refusal !== undefined) throw bad(refusal)
  return order
}

/** The order's open batch (with the shipper's latest answer on the vehicle), or a new one under a random id. */
export function openBatch(db: Db, order: OrderRow, isCar: number, now: number): BatchRow {
  const open = db.prepare("SELECT * FROM pay_batches WHERE order_id = ? AND state = 'open'").get(order.id) as
    BatchRow | undefined
  if (open !== undefined) {
    db.prepare('UPDATE pay_batches SET is_car = ? WHERE id = ?').run(isCar, open.id)
    return { ...open, is_car: isCar }
  }
  const id = db
    .prepare(
      "INSERT INTO pay_batches (batch, order_id, user_id, state, is_car, created_at) VALUES (?, ?, ?, 'open', ?, ?)",
    )
    .run(randomKey(), order.id, order.user_id, isCar, now).lastInsertRowid
  return db.prepare('SELECT * FROM pay_batches WHERE id = ?').get(id) as BatchRow
}

export function batchByKey(db: Db, batch: string): BatchRow | undefined {
  return db.prepare('SELECT * FROM pay_batches WHERE batch = ?').get(batch) as BatchRow | undefined
}

function batchById(db: Db, id: number): BatchRow | undefined {
  return db.prepare('SELECT * FROM pay_batches WHERE id = ?').get(id) as BatchRow | undefined
}

export function closeBatch(db: Db, id: number, now: number): BatchRow {
  return db.transaction(() => {
    const batch = batchById(db, id)
    if (batch === undefined) throw new ApiError(404, '代付不存在')
    if (batch.state !== 'open') throw bad('代付已不是待支付状态')
    db.prepare("UPDATE pay_batches SET state = 'closed', closed_at = ? WHERE id = ?").run(now, id)
    db.prepare(
      "UPDATE payments SET state = 'closed', settled_at = ? WHERE batch_id = ? AND state = 'open'",
    ).run(now, id)
    return { ...batch, state: 'closed' as const, closed_at: now }
  })()
}

/**
 * Settles the order by one payment (inside the caller's transaction): the order moves to paid by
 * the orders' own step, the payment (and its batch) are paid, every other open payment, proof in
 * review and batch of the order is closed.
 */
export function settleBy(db: Db, payment: PaymentRow, now: number): void {
  moveOrder(db, payment.order_id, PLATFORM_STEPS.settle, now)
  setPaymentState(db, payment.id, 'paid', now)
  if (payment.batch_id !== null) {
    db.prepare("UPDATE pay_batches SET state = 'paid', closed_at = ? WHERE id = ?").run(now, payment.batch_id)
  }
  db.prepare(
    "UPDATE payments SET state = 'closed', settled_at = ? WHERE order_id = ? AND id != ? AND state IN ('open', 'review')",
  ).run(now, payment.order_id, payment.id)
  db.prepare(
    "UPDATE pay_batches SET state = 'closed', closed_at = ? WHERE order_id = ? AND state = 'open'",
  ).run(now, payment.order_id)
}

/** Pays the order from the caller's balance: check, debit, movement, order paid — all or nothing. */
export function payFromWallet(
  db: Db,
  userId: number,
  id: number | undefined,
  isCar: number,
  now: number,
): void {
  db.transaction(() => {
    const order = payableOrder(db, userId, id)
    moveFunds(
      db,
      {
        userId,
        fund: FUND.balance,
        amountCents: -order.money_cents,
        kind: '运费支付',
        remark: `订单${order.order_batch}`,
        orderId: order.id,
      },
      now,
    )
    const payment = insertPayment(
      db,
      {
        order_id: order.id,
        user_id: userId,
        method: 3,
        amount_cents: order.money_cents,
        state: 'open',
        is_car: isCar,
      },
      now,
    )
    settleBy(db, payment, now)
  })()
}

/**
 * The platform's answer to an offline proof: confirmed settles the order (only while its freight is
 * still the proof's amount), rejected leaves it to be paid.
 */
export function reviewProof(db: Db, id: number, approve: boolean, now: number): PaymentRow {
  return db.transaction(() => {
    const payment = paymentById(db, id)
    if (payment === undefined) throw new ApiError(404, '支付记录不存在')
    if (payment.state !== 'review') throw bad('该支付不是待审核的线下凭证')
    if (approve && orderById(db, payment.order_id).money_cents !== payment.amount_cents) {
      throw bad('订单运费已变更，与凭证金额不符，只能驳回')
    }
    if (approve) settleBy(db, payment, now)
    else setPaymentState(db, payment.id, 'rejected', now)
    return paymentById(db, id)!
  })()
}

/** The platform closes a payment still waiting for its provider. */
export function closePayment(db: Db, id: number, now: number): PaymentRow {
  return db.transaction(() => {
    const payment = paymentById(db, id)
    if (payment === undefined) throw new ApiError(404, '支付记录不存在')
    if (payment.state !== 'open') throw bad('该支付不是待渠道确认状态')
    setPaymentState(db, payment.id, 'closed', now)
    return paymentById(db, id)!
  })()
}

export interface PaymentListRow extends PaymentRow {
  order_batch: string
  order_status: number
  phone: string | null
  batch: string | null
}

/** The latest payments, newest first. */
export function recentPayments(db: Db, limit = 50): PaymentListRow[] {
  return db
    .prepare(
      `SELECT p.*, o.order_batch, o.order_status, u.phone, b.batch FROM payments p
       JOIN orders o ON o.id = p.order_id JOIN users u ON u.id = p.user_id
       LEFT JOIN pay_batches b ON b.id = p.batch_id
       ORDER BY p.id DESC LIMIT ?`,
    )
    .all(limit) as PaymentListRow[]
}

export interface BatchListRow extends BatchRow {
  order_batch: string
  money_cents: number
  phone: string | null
}

export function recentBatches(db: Db, limit = 50): BatchListRow[] {
  return db
    .prepare(
      `SELECT b.*, o.order_batch, o.money_cents, u.phone FROM pay_batches b
       JOIN orders o ON o.id = b.order_id JOIN users u ON u.id = b.user_id
       ORDER BY b.id DESC LIMIT ?`,
    )
    .all(limit) as BatchListRow[]
}

export interface SummaryRow {
  money_cents: number
  order_batch: string
  load_address: string
  load_time: string
  unload_address: string
  unload_time: string
  vehicle: string
  deposit_cents: number
}

/** The order and shipment behind a batch of the user's; undefined for another's or an unknown batch. */
export function batchSummary(db: Db, userId: number, batch: string): SummaryRow | undefined {
  return db
    .prepare(
      `SELECT o.money_cents, o.order_batch, s.load_address, s.load_time, s.unload_address, s.unload_time,
         s.vehicle, s.deposit_cents
       FROM pay_batches b JOIN orders o ON o.id = b.order_id JOIN shipments s ON s.id = o.ship_id
       WHERE b.batch = ? AND b.user_id = ?`,
    )
    .get(batch, userId) as SummaryRow | undefined
}
