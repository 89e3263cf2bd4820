import { ApiError, bad } from '../core/envelope'
import { randomKey } from '../core/values'
import type { Db } from '../db/database'
import { PLATFORM_STEPS, type OrderRow } from '../orders/rules'
import { moveOrder, orderById, ownOrder } from '../orders/rows'
import { FUND, FUND_TEXT, payRefusal, type BatchState, type PaymentState, type Provider } from './rules'

/** The payments store: the ledger of the wallet's funds, freight payments, batches, top-ups, provider notices. */

// ---------------------------------------------------------------------------------------------
// The ledger

export interface Movement {
  userId: number
  fund: number
  /** Signed: money in is positive. */
  amountCents: number
  kind: string
  remark?: string
  orderId?: number
}

const FUND_COLUMN: Record<number, 'balance_cents' | 'frozen_cents'> = {
  [FUND.balance]: 'balance_cents',
  [FUND.deposit]: 'frozen_cents',
}

/**
 * Moves money in or out of a fund and writes the movement, in one transaction. Money out is taken
 * only while the fund holds it: "余额不足" otherwise, and nothing changes.
 */
export function moveFunds(db: Db, movement: Movement, now: number): number {
  return db.transaction(() => {
    const column = FUND_COLUMN[movement.fund]
    const changed = db
      .prepare(
        `UPDATE users SET ${column} = ${column} + @amount WHERE id = @user AND ${column} + @amount >= 0`,
      )
      .run({ amount: movement.amountCents, user: movement.userId })
    if (changed.changes !== 1) throw bad(movement.fund === FUND.balance ? '余额不足' : '保证金不足')
    const balance = fundBalance(db, movement.userId, movement.fund)
    db.prepare(
      `INSERT INTO ledger (user_id, fund, amount_cents, balance_cents, kind, remark, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      movement.userId,
      movement.fund,
      movement.amountCents,
      balance,
      movement.kind,
      movement.remark ?? '',
      movement.orderId ?? null,
      now,
    )
    return balance
  })()
}

export function fundBalance(db: Db, userId: number, fund: number): number {
  const row = db.prepare(`SELECT ${FUND_COLUMN[fund]} AS cents FROM users WHERE id = ?`).get(userId) as
    { cents: number } | undefined
  if (row === undefined) throw new ApiError(404, '用户不存在')
  return row.cents
}

export interface LedgerRow {
  id: number
  user_id: number
  fund: number
  amount_cents: number
  balance_cents: number
  kind: string
  remark: string
  order_id: number | null
  created_at: number
}

/** A user's movements of one fund, newest first. */
export function movementsOf(db: Db, userId: number, fund: number, limit = 50): LedgerRow[] {
  return db
    .prepare('SELECT * FROM ledger WHERE user_id = ? AND fund = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, fund, limit) as LedgerRow[]
}

/** An opening movement for each seeded fund that holds money and has none yet. */
export function openLedgers(db: Db, now: number): void {
  db.transaction(() => {
    for (const fund of [FUND.balance, FUND.deposit]) {
      const column = FUND_COLUMN[fund]
      db.prepare(
        `INSERT INTO ledger (user_id, fund, amount_cents, balance_cents, kind, created_at)
         SELECT u.id, @fund, u.${column}, u.${column}, '期初余额', @now FROM users u
         WHERE u.${column} > 0 AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.user_id = u.id AND l.fund = @fund)`,
      ).run({ fund, now })
    }
  })()
}

// ---------------------------------------------------------------------------------------------
// Payments and batches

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

function setPaymentState(db: Db, id: number, state: PaymentState, now: number): void {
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

/** The order's open batch, or a new one under a random id. */
export function openBatch(db: Db, order: OrderRow, now: number): BatchRow {
  const open = db.prepare("SELECT * FROM pay_batches WHERE order_id = ? AND state = 'open'").get(order.id) as
    BatchRow | undefined
  if (open !== undefined) return open
  const id = db
    .prepare(
      "INSERT INTO pay_batches (batch, order_id, user_id, state, created_at) VALUES (?, ?, ?, 'open', ?)",
    )
    .run(randomKey(), order.id, order.user_id, now).lastInsertRowid
  return db.prepare('SELECT * FROM pay_batches WHERE id = ?').get(id) as BatchRow
}

export function batchByKey(db: Db, batch: string): BatchRow | undefined {
  return db.prepare('SELECT * FROM pay_batches WHERE batch = ?').get(batch) as BatchRow | undefined
}

export function batchById(db: Db, id: number): BatchRow | undefined {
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
function settleBy(db: Db, payment: PaymentRow, now: number): void {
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

export type NoticeEffect = 'settled' | 'credited' | 'refunded' | 'failed' | 'duplicate' | 'ignored'

/**
 * Settles a trade that pays something other than an order's freight (an invoice's tax), inside the
 * notice's transaction; undefined when the trade number is not its own.
 */
export type TradeSettler = (
  db: Db,
  tradeNo: string,
  outcome: 'paid' | 'failed',
  now: number,
) => NoticeEffect | undefined
const tradeSettlers: TradeSettler[] = []
export function addTradeSettler(settler: TradeSettler): void {
  if (!tradeSettlers.includes(settler)) tradeSettlers.push(settler)
}

/**
 * A provider's confirmation of one trade, idempotent per trade number: the first "paid" for an
 * order still waiting settles it; one for an order already settled (or whose freight has changed)
 * is a refund and changes nothing else; the first "paid" of a top-up credits its fund; a repeated
 * one changes nothing. Every notice is recorded.
 */
export function confirmTrade(db: Db, tradeNo: string, outcome: 'paid' | 'failed', now: number): NoticeEffect {
  return db.transaction(() => {
    const payment = paymentByTrade(db, tradeNo)
    let effect: NoticeEffect | undefined
    if (payment === undefined) {
      const topUp = topUpByTrade(db, tradeNo)
      if (topUp !== undefined) effect = settleTopUp(db, topUp, outcome, now)
      for (const settle of tradeSettlers) effect ??= settle(db, tradeNo, outcome, now)
      if (effect === undefined) throw new ApiError(404, '交易不存在')
    } else if (outcome === 'failed') {
      effect = payment.state === 'open' ? 'failed' : 'ignored'
      if (effect === 'failed') setPaymentState(db, payment.id, 'failed', now)
    } else if (payment.state === 'paid' || payment.state === 'refunded') {
      effect = 'duplicate'
    } else {
      const order = orderById(db, payment.order_id)
      const settles =
        PLATFORM_STEPS.settle.refusal(order) === undefined && order.money_cents === payment.amount_cents
      effect = settles ? 'settled' : 'refunded'
      if (settles) settleBy(db, payment, now)
      else setPaymentState(db, payment.id, 'refunded', now)
    }
    db.prepare(
      'INSERT INTO provider_notices (trade_no, outcome, effect, created_at) VALUES (?, ?, ?, ?)',
    ).run(tradeNo, outcome, effect, now)
    return effect
  })()
}

/** The platform's answer to an offline proof: confirmed settles the order, rejected leaves it to be paid. */
export function reviewProof(db: Db, id: number, approve: boolean, now: number): PaymentRow {
  return db.transaction(() => {
    const payment = paymentById(db, id)
    if (payment === undefined) throw new ApiError(404, '支付记录不存在')
    if (payment.state !== 'review') throw bad('该支付不是待审核的线下凭证')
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

// ---------------------------------------------------------------------------------------------
// Top-ups: a fund paid into through a provider, credited once the provider confirms the trade

export type TopUpState = 'open' | 'paid' | 'failed'

export interface TopUpRow {
  id: number
  user_id: number
  fund: number
  amount_cents: number
  provider: Provider
  trade_no: string
  state: TopUpState
  created_at: number
  settled_at: number | null
}

export function openTopUp(
  db: Db,
  request: { userId: number; fund: number; amountCents: number; provider: Provider },
  now: number,
): TopUpRow {
  const id = db
    .prepare(
      `INSERT INTO top_ups (user_id, fund, amount_cents, provider, trade_no, state, created_at)
       VALUES (?, ?, ?, ?, ?, 'open', ?)`,
    )
    .run(
      request.userId,
      request.fund,
      request.amountCents,
      request.provider,
      randomKey(),
      now,
    ).lastInsertRowid
  return db.prepare('SELECT * FROM top_ups WHERE id = ?').get(id) as TopUpRow
}

export function topUpByTrade(db: Db, tradeNo: string): TopUpRow | undefined {
  return db.prepare('SELECT * FROM top_ups WHERE trade_no = ?').get(tradeNo) as TopUpRow | undefined
}

export function recentTopUps(db: Db, limit = 50): (TopUpRow & { phone: string | null })[] {
  return db
    .prepare('SELECT t.*, u.phone FROM top_ups t JOIN users u ON u.id = t.user_id ORDER BY t.id DESC LIMIT ?')
    .all(limit) as (TopUpRow & { phone: string | null })[]
}

/** The provider's word on a top-up (inside the caller's transaction): its first "paid" credits the fund. */
function settleTopUp(db: Db, row: TopUpRow, outcome: 'paid' | 'failed', now: number): NoticeEffect {
  if (outcome === 'failed') {
    if (row.state !== 'open') return 'ignored'
    db.prepare("UPDATE top_ups SET state = 'failed', settled_at = ? WHERE id = ?").run(now, row.id)
    return 'failed'
  }
  if (row.state === 'paid') return 'duplicate'
  db.prepare("UPDATE top_ups SET state = 'paid', settled_at = ? WHERE id = ?").run(now, row.id)
  moveFunds(
    db,
    {
      userId: row.user_id,
      fund: row.fund,
      amountCents: row.amount_cents,
      kind: `${FUND_TEXT[row.fund]}充值`,
      remark: row.provider === 'wxpay' ? '微信支付' : '支付宝',
    },
    now,
  )
  return 'credited'
}
