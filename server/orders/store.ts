import type { Db } from '../db/database'
import { SHIP_STATUS } from '../shipments/rules'
import type { OrderRow } from './rules'

// ---------------------------------------------------------------------------------------------
// The order list and the monthly figures

export const ORDER_PAGE_SIZE = 10

/** An order with its shipment's route and its driver, as the lists show it. */
export interface OrderListRow extends OrderRow {
  load_address: string
  unload_address: string
  load_time: string
  unload_time: string
  driver_name: string
  driver_avatar: string
  driver_identity: string
  driver_mobile: string
  driver_orders: number
}

export interface OrderFilter {
  /** 0 for every status. */
  status: number
  shipId?: number
  isComment?: 0 | 1
  /** Matched as a part of either address. */
  address?: string
  /** Creation times from `from` (inclusive) to `until` (exclusive). */
  from?: number
  until?: number
}

/** LIKE's wildcards and its escape character, taken as themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

/** The SQL and parameters of one page of the user's orders, newest first. */
export function orderPageQuery(
  userId: number,
  filter: OrderFilter,
  page: number,
): { sql: string; params: Record<string, unknown> } {
  const where = ['o.user_id = @user']
  const params: Record<string, unknown> = {
    user: userId,
    limit: ORDER_PAGE_SIZE,
    offset: (page - 1) * ORDER_PAGE_SIZE,
  }
  if (filter.status !== 0) {
    where.push('o.order_status = @status')
    params.status = filter.status
  }
  if (filter.shipId !== undefined) {
    where.push('o.ship_id = @ship')
    params.ship = filter.shipId
  }
  if (filter.isComment !== undefined) {
    where.push('o.is_comment = @comment')
    params.comment = filter.isComment
  }
  if (filter.address) {
    where.push("(s.load_address LIKE @like ESCAPE '\\' OR s.unload_address LIKE @like ESCAPE '\\')")
    params.like = likePattern(filter.address)
  }
  if (filter.from !== undefined) {
    where.push('o.created_at >= @from')
    params.from = filter.from
  }
  if (filter.until !== undefined) {
    where.push('o.created_at < @until')
    params.until = filter.until
  }
  const sql = `SELECT o.*, s.load_address, s.unload_address, s.load_time, s.unload_time,
      d.username AS driver_name, d.avatar AS driver_avatar, d.identity AS driver_identity,
      d.mobile AS driver_mobile, d.order_count AS driver_orders
    FROM orders o JOIN shipments s ON s.id = o.ship_id JOIN drivers d ON d.id = o.driver_id
    WHERE ${where.join(' AND ')}
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`
  return { sql, params }
}

export function orderPage(db: Db, userId: number, filter: OrderFilter, page: number): OrderListRow[] {
  const { sql, params } = orderPageQuery(userId, filter, page)
  return db.prepare(sql).all(params) as OrderListRow[]
}

/**
 * Per China day from `from` (inclusive) to `until` (exclusive), counted in days since the epoch:
 * the user's shipments posted and orders concluded (signed) that day.
 */
export function dailyCounts(
  db: Db,
  userId: number,
  from: number,
  until: number,
): { ships: Map<number, number>; orders: Map<number, number> } {
  const count = (sql: string) =>
    new Map(
      (db.prepare(sql).all({ user: userId, from, until }) as { day: number; n: number }[]).map((row) => [
        row.day,
        row.n,
      ]),
    )
  const day = (column: string) => `(${column} + ${8 * 60 * 60_000}) / ${24 * 60 * 60_000}`
  return {
    ships: count(
      `SELECT ${day('created_at')} AS day, count(*) AS n FROM shipments
       WHERE user_id = @user AND created_at >= @from AND created_at < @until GROUP BY day`,
    ),
    orders: count(
      `SELECT ${day('signed_at')} AS day, count(*) AS n FROM orders
       WHERE user_id = @user AND signed_at >= @from AND signed_at < @until GROUP BY day`,
    ),
  }
}

/** Orders at a status whose creation or signing (`from`) lies at or after `since`, oldest first. */
export function ordersSince(
  db: Db,
  status: number,
  from: 'created_at' | 'signed_at',
  since: number,
): OrderRow[] {
  const column = from === 'signed_at' ? 'signed_at' : 'created_at'
  return db
    .prepare(`SELECT * FROM orders WHERE order_status = ? AND ${column} >= ? ORDER BY id`)
    .all(status, since) as OrderRow[]
}

/** Open shipments posted from `since` to `until` that no driver has an order on. */
export function untakenShips(db: Db, since: number, until: number): { id: number; price_type: number }[] {
  return db
    .prepare(
      `SELECT s.id, s.price_type FROM shipments s
       WHERE s.status = ? AND s.created_at >= ? AND s.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.ship_id = s.id) ORDER BY s.id`,
    )
    .all(SHIP_STATUS.waiting, since, until) as { id: number; price_type: number }[]
}
