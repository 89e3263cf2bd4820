import type { AppealRecord, AppealRow } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { ApiError } from '../core/envelope'
import { absolute } from '../core/origin'
import { textList } from '../core/uploads'
import type { Db } from '../db/database'
import { orderRecordOf } from './records'
import { APPEAL_STATE_TEXT } from './rules'
import type { OrderListRow } from './store'

/** Appeals against orders: what the shipper filed; its outcome is the order's `appeal_state`. */

const APPEAL_PAGE_SIZE = 10

export interface NewAppeal {
  orderId: number
  userId: number
  type: string
  content: string
  /** Kept as "/uploads/<name>". */
  pics: string[]
}

/** Files the appeal of an order, replacing a withdrawn one. Run inside the transaction that moved the order. */
export function fileAppeal(db: Db, appeal: NewAppeal, now: number): void {
  db.prepare(
    `INSERT INTO order_appeals (order_id, user_id, type, content, pics, created_at)
     VALUES (@orderId, @userId, @type, @content, @pics, @now)
     ON CONFLICT (order_id) DO UPDATE SET type = excluded.type, content = excluded.content,
       pics = excluded.pics, created_at = excluded.created_at`,
  ).run({ ...appeal, pics: JSON.stringify(appeal.pics), now })
}

/** The caller's appeal of an order as filed; someone else's and an unknown one answer 404. */
export function ownAppeal(db: Db, origin: string, userId: number, orderId: number | undefined): AppealRecord {
  const row =
    orderId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT o.order_batch, a.type, a.content, a.pics FROM order_appeals a JOIN orders o ON o.id = a.order_id
             WHERE a.order_id = ? AND a.user_id = ?`,
          )
          .get(orderId, userId) as
          { order_batch: string; type: string; content: string; pics: string } | undefined)
  if (row === undefined) throw new ApiError(404, '申诉不存在')
  return {
    order_batch: row.order_batch,
    type: row.type,
    content: row.content,
    pic: textList(row.pics).map((pic) => absolute(pic, origin)),
  }
}

/** A page of the caller's appealed orders in one outcome, the latest changed first. */
export function appealPage(db: Db, origin: string, userId: number, state: number, page: number): AppealRow[] {
  const rows = db
    .prepare(
      `SELECT o.*, s.load_address, s.unload_address, s.load_time, s.unload_time, s.deposit_cents,
         d.username AS driver_name, d.avatar AS driver_avatar, d.identity AS driver_identity,
         d.mobile AS driver_mobile, d.order_count AS driver_orders
       FROM orders o JOIN order_appeals a ON a.order_id = o.id JOIN shipments s ON s.id = o.ship_id
         JOIN drivers d ON d.id = o.driver_id
       WHERE o.user_id = @user AND o.appeal_state = @state
       ORDER BY o.updated_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      user: userId,
      state,
      limit: APPEAL_PAGE_SIZE,
      offset: (page - 1) * APPEAL_PAGE_SIZE,
    }) as (OrderListRow & {
    deposit_cents: number
  })[]
  return rows.map((row) => ({
    ...orderRecordOf(row, origin),
    deposit: moneyText(row.deposit_cents),
    order_in_status: APPEAL_STATE_TEXT[row.appeal_state] ?? '',
  }))
}

export interface AppealControlRow {
  order_id: number
  order_batch: string
  phone: string | null
  appeal_state: number
  type: string
  content: string
  pics: string
  created_at: number
}

/** The latest appeals of everyone, for the platform. */
export function recentAppeals(db: Db, limit = 50): AppealControlRow[] {
  return db
    .prepare(
      `SELECT a.order_id, o.order_batch, u.phone, o.appeal_state, a.type, a.content, a.pics, a.created_at
       FROM order_appeals a JOIN orders o ON o.id = a.order_id JOIN users u ON u.id = a.user_id
       ORDER BY a.order_id DESC LIMIT ?`,
    )
    .all(limit) as AppealControlRow[]
}
