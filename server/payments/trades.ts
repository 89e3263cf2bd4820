import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'
import { orderById } from '../orders/rows'
import { ORDER_STATUS, PLATFORM_STEPS } from '../orders/rules'
import type { NoticeEffect } from './rules'
import { paymentByTrade, setPaymentState, settleBy } from './store'
import { settleTopUp, topUpByTrade } from './topUps'

/** The providers' notices: each confirms one trade, of a freight payment, a top-up or another group's. */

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
      // Refunded: the order no longer waits for payment, or its freight is no longer this amount.
      effect = settles ? 'settled' : order.order_status === ORDER_STATUS.payment ? 'changed' : 'refunded'
      if (settles) settleBy(db, payment, now)
      else setPaymentState(db, payment.id, 'refunded', now)
    }
    db.prepare(
      'INSERT INTO provider_notices (trade_no, outcome, effect, created_at) VALUES (?, ?, ?, ?)',
    ).run(tradeNo, outcome, effect, now)
    return effect
  })()
}
