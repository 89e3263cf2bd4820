/*
 * Carries a withdrawal from filing to decision and reads back the lists that the user and the
 * platform see. Money leaves the fund at filing, so approval only records the outcome while
 * rejection pays the amount back. Filing and deciding each run in one transaction with their call
 * to `moveFunds`, so a thrown error leaves neither a row without its movement nor a movement
 * without its row. A withdrawal leaves 'waiting' once and is never decided again.
 */
import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'
import { moveFunds } from '../payments/ledger'
import { CHANNEL_TEXT, WITHDRAWALS_PER_DAY, type Fund } from './rules'

/** The wallet's store: the movements of both funds, and withdrawals waiting for the platform. */

export interface MovementRow {
  id: number
  fund: number
  /**
   * Signed, unlike a withdrawal's amount: filing 1000 cents is passed to the ledger as -1000.
   */
  amount_cents: number
  kind: string
  remark: string
  created_at: number
}

/** A user's movements of both funds in the ledger, newest first. */
export function movementsOfUser(db: Db, userId: number, offset: number, limit: number): MovementRow[] {
  // The id settles the order of movements with the same `created_at`, so that paging by offset
  // neither repeats nor skips them.
  return db
    .prepare(
      `SELECT id, fund, amount_cents, kind, remark, created_at FROM ledger WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as MovementRow[]
}

type WithdrawalState = 'waiting' | 'approved' | 'rejected'

export interface WithdrawalRow {
  id: number
  user_id: number
  fund: Fund
  /**
   * Positive cents; the callers of `moveFunds` choose the sign.
   */
  amount_cents: number
  channel: number
  /**
   * Copied from the user at filing, so binding another account later doesn't alter this
   * withdrawal.
   */
  account: string
  state: WithdrawalState
  created_at: number
  decided_at: number | null
}

/**
 * Files a withdrawal: checks the day's count and the bound account, takes the money out of the fund
 * with its movement and keeps the withdrawal waiting, all in one transaction.
 */
export function fileWithdrawal(
  db: Db,
  request: { userId: number; fund: Fund; amountCents: number; channel: 1 | 2; dayStart: number },
  now: number,
): WithdrawalRow {
  return db.transaction(() => {
    const { userId, fund, amountCents, channel } = request
    // Counts withdrawals in any state, so a rejected one still uses up one of the day's three.
    // With three filed since `dayStart`, n is 3 and the fourth is refused.
    const filed = db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND created_at >= ?')
      .get(userId, request.dayStart) as { n: number }
    if (filed.n >= WITHDRAWALS_PER_DAY) throw new ApiError(400, `每天最多提现${WITHDRAWALS_PER_DAY}次`)
    const bound = db.prepare('SELECT wx_openid, alipay_number FROM users WHERE id = ?').get(userId) as {
      wx_openid: string
      alipay_number: string
    }
    const account = channel === 1 ? bound.wx_openid : bound.alipay_number
    // An empty string stands for an unbound account; checking here stops the filing before
    // anything is written.
    if (account === '') throw new ApiError(400, `请先绑定${CHANNEL_TEXT[channel]}收款账号`)
    const id = db
      .prepare(
        `INSERT INTO withdrawals (user_id, fund, amount_cents, channel, account, state, created_at)
         VALUES (?, ?, ?, ?, ?, 'waiting', ?)`,
      )
      .run(userId, fund, amountCents, channel, account, now).lastInsertRowid
    // Taking the money now keeps it from being spent while the withdrawal waits. If `moveFunds`
    // throws, the insert above is rolled back too.
    moveFunds(
      db,
      {
        userId,
        fund,
        amountCents: -amountCents,
        kind: '提现',
        remark: `提现至${CHANNEL_TEXT[channel]}，待审核`,
      },
      now,
    )
    return withdrawalById(db, Number(id))!
  })()
}

function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export function withdrawalsOf(db: Db, userId: number, offset: number, limit: number): WithdrawalRow[] {
  return db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as WithdrawalRow[]
}

export interface WithdrawalListRow extends WithdrawalRow {
  phone: string | null
}

/**
 * Ordered by id, so the latest filed come first. The inner join supplies the phone and leaves out
 * a withdrawal whose user row no longer exists.
 */
export function recentWithdrawals(db: Db, limit = 50): WithdrawalListRow[] {
  return db
    .prepare(
      `SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.id DESC LIMIT ?`,
    )
    .all(limit) as WithdrawalListRow[]
}

/** The platform's decision on a waiting withdrawal; a rejected one gives its money back with a movement. */
export function decideWithdrawal(db: Db, id: number, approve: boolean, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = withdrawalById(db, id)
    if (row === undefined) throw new ApiError(404, '提现记录不存在')
    // Guards against a second decision; without it, rejecting twice would pay the money back
    // twice.
    if (row.state !== 'waiting') throw new ApiError(400, '该提现已处理')
    db.prepare('UPDATE withdrawals SET state = ?, decided_at = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      now,
      id,
    )
    if (!approve) {
      // The positive amount returns to the fund it came from: 1000 cents taken at filing come back
      // as +1000, leaving two movements in the ledger.
      moveFunds(
        db,
        {
          userId: row.user_id,
          fund: row.fund,
          amountCents: row.amount_cents,
          kind: '提现退回',
          remark: '提现未通过审核',
        },
        now,
      )
    }
    // Read again because `row` still holds the state from before the update.
    return withdrawalById(db, id)!
  })()
}
