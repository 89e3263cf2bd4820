import { ApiError, bad } from '../core/envelope'
import type { Db } from '../db/database'
import { FUND } from './rules'

/** The ledger of the wallet's funds: every movement of a shipper's balance and deposit. */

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

function fundBalance(db: Db, userId: number, fund: number): number {
  const row = db.prepare(`SELECT ${FUND_COLUMN[fund]} AS cents FROM users WHERE id = ?`).get(userId) as
    { cents: number } | undefined
  if (row === undefined) throw new ApiError(404, '用户不存在')
  return row.cents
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
