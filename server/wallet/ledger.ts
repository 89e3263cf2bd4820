import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'

/** The ledger of the wallet's funds: every movement with the fund's balance after it. */

export const FUND = { balance: 1, deposit: 2 } as const
export type Fund = (typeof FUND)[keyof typeof FUND]

export interface Movement {
  userId: number
  fund: Fund
  /** Signed: money in is positive. */
  amountCents: number
  kind: string
  remark?: string
}

const FUND_COLUMN: Record<Fund, 'balance_cents' | 'frozen_cents'> = {
  [FUND.balance]: 'balance_cents',
  [FUND.deposit]: 'frozen_cents',
}

/**
 * Moves money in or out of a fund and writes the movement, in one transaction. Money out is taken
 * only while the fund holds it ("余额不足" otherwise, and nothing changes). Answers the new balance.
 */
export function moveFunds(db: Db, movement: Movement, now: number): number {
  return db.transaction(() => {
    const column = FUND_COLUMN[movement.fund]
    const changed = db
      .prepare(
        `UPDATE users SET ${column} = ${column} + @amount WHERE id = @user AND ${column} + @amount >= 0`,
      )
      .run({ amount: movement.amountCents, user: movement.userId })
    if (changed.changes !== 1)
      throw new ApiError(400, movement.fund === FUND.balance ? '余额不足' : '保证金不足')
    const balance = fundBalance(db, movement.userId, movement.fund)
    db.prepare(
      `INSERT INTO ledger (user_id, fund, amount_cents, balance_cents, kind, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      movement.userId,
      movement.fund,
      movement.amountCents,
      balance,
      movement.kind,
      movement.remark ?? '',
      now,
    )
    return balance
  })()
}

export function fundBalance(db: Db, userId: number, fund: Fund): number {
  const row = db.prepare(`SELECT ${FUND_COLUMN[fund]} AS cents FROM users WHERE id = ?`).get(userId) as
    { cents: number } | undefined
  if (row === undefined) throw new ApiError(404, '用户不存在')
  return row.cents
}

export interface LedgerRow {
  id: number
  fund: number
  amount_cents: number
  kind: string
  remark: string
  created_at: number
}

/** A user's movements of both funds, newest first. */
export function movementsOfUser(db: Db, userId: number, offset: number, limit: number): LedgerRow[] {
  return db
    .prepare(
      `SELECT id, fund, amount_cents, kind, remark, created_at FROM ledger WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as LedgerRow[]
}
