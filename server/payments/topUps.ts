/*
 * Keeps each top-up as a row that starts open and turns paid or failed. openTopUp stores the fund
 * and amount under a fresh random trade number; confirmTrade later finds the row by that number
 * and hands it to settleTopUp, which moves the funds.
 */
import { randomKey } from '../core/values'
import type { Db } from '../db/database'
import { moveFunds } from './ledger'
import { FUND_TEXT, type NoticeEffect, type Provider } from './rules'

/** Top-ups: a fund paid into through a provider, credited once the provider confirms the trade. */

type TopUpState = 'open' | 'paid' | 'failed'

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
export function settleTopUp(db: Db, row: TopUpRow, outcome: 'paid' | 'failed', now: number): NoticeEffect {
  // A failure counts only while the row is open, so one arriving after "paid" takes nothing back.
  if (outcome === 'failed') {
    if (row.state !== 'open') return 'ignored'
    db.prepare("UPDATE top_ups SET state = 'failed', settled_at = ? WHERE id = ?").run(now, row.id)
    return 'failed'
  }
  // Only a paid row stops here; one marked failed is still credited when "paid" follows. The
  // caller must read the row in this same transaction, or two notices could both credit it.
  if (row.state === 'paid') return 'duplicate'
  db.prepare("UPDATE top_ups SET state = 'paid', settled_at = ? WHERE id = ?").run(now, row.id)
  // The amount goes in unnegated, unlike the debit in payFromWallet: 50000 cents for fund 2 is
  // recorded as 保证金充值. A throw here also rolls back the paid mark.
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
