import type { RaiseRequest } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { ApiError, bad } from '../core/envelope'
import { absolute } from '../core/origin'
import { dateTimeText } from '../core/values'
import type { Db } from '../db/database'
import { SHIP_STATUS } from '../shipments/rules'
import { DECIDED, NOT_FOUND, RAISE_STATUS, storedStateOf } from './rules'

/** Drivers' requests to raise the price of a shipment, and the shipper's decisions on them. */

const RAISE_PAGE_SIZE = 10

export interface RaiseRow {
  id: number
  ship_id: number
  driver_id: number
  offer_cents: number
  /**
   * The price kept with the request for comparison; agreeing rewrites the shipment's price and
   * leaves this one alone.
   */
  price_cents: number
  status: number
  created_at: number
  /**
   * Null while the request waits; decideRaise sets it together with the status.
   */
  decided_at: number | null
}

export function addRaise(
  db: Db,
  raise: Pick<RaiseRow, 'ship_id' | 'driver_id' | 'offer_cents' | 'price_cents' | 'created_at'> &
    Partial<Pick<RaiseRow, 'status' | 'decided_at'>>,
): number {
  // The defaults stand before the spread, so a caller that gives no status gets a waiting,
  // undecided request, while the seed can insert one already refused.
  const row = db
    .prepare(
      `INSERT INTO raise_requests (ship_id, driver_id, offer_cents, price_cents, status, created_at, decided_at)
       VALUES (@ship_id, @driver_id, @offer_cents, @price_cents, @status, @created_at, @decided_at) RETURNING id`,
    )
    .get({ status: RAISE_STATUS.waiting, decided_at: null, ...raise }) as { id: number }
  return row.id
}

/** Requests of the shipment still waiting for the shipper. */
export function waitingRaiseCount(db: Db, shipId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM raise_requests WHERE ship_id = ? AND status = ?')
    .get(shipId, RAISE_STATUS.waiting) as { n: number }
  return row.n
}

/**
 * A decided request does not count, so the answer turns false again once the shipper has agreed or
 * refused.
 */
export function hasWaitingRaise(db: Db, shipId: number, driverId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM raise_requests WHERE ship_id = ? AND driver_id = ? AND status = ?')
      .get(shipId, driverId, RAISE_STATUS.waiting) !== undefined
  )
}

/** One page of a shipment's requests, newest first (the caller has checked the shipment is his). */
export function raisePage(db: Db, origin: string, shipId: number, page: number): RaiseRequest[] {
  const rows = db
    .prepare(
      `SELECT r.*, d.avatar, d.username, d.identity, d.order_count, d.comment
       FROM raise_requests r JOIN drivers d ON d.id = r.driver_id
       WHERE r.ship_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(shipId, RAISE_PAGE_SIZE, (page - 1) * RAISE_PAGE_SIZE) as (RaiseRow & {
    avatar: string
    username: string
    identity: string
    order_count: number
    comment: string
  })[]
  return rows.map((row) => ({
    id: row.id,
    uid: row.driver_id,
    avatar: absolute(row.avatar, origin),
    username: row.username,
    identity: row.identity,
    order_count: row.order_count,
    comment: row.comment,
    offer_price: moneyText(row.offer_cents),
    price: moneyText(row.price_cents),
    create_time: dateTimeText(row.created_at),
    status: row.status,
  }))
}

/**
 * The shipper's decision on a waiting request of his own shipment, in one transaction: agreeing
 * raises the shipment's price to the one asked for, never lowers it. Someone else's request answers like an unknown
 * one; a decided one is refused.
 */
export function decideRaise(
  db: Db,
  userId: number,
  id: number | undefined,
  decision: number,
  now: number,
): 1 | 2 {
  return db.transaction(() => {
    const row =
      id === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT r.*, s.status AS ship_status FROM raise_requests r JOIN shipments s ON s.id = r.ship_id
               WHERE r.id = ? AND s.user_id = ?`,
            )
            .get(id, userId) as (RaiseRow & { ship_status: number }) | undefined)
    if (row === undefined) throw new ApiError(404, NOT_FOUND)
    if (row.status !== RAISE_STATUS.waiting) throw bad(DECIDED)
    const state = storedStateOf(decision)
    if (state === RAISE_STATUS.agreed) {
      if (row.ship_status === SHIP_STATUS.cancelled) throw bad('货源已取消')
      if (row.ship_status === SHIP_STATUS.done) throw bad('货源已完成')
      // A raise agreed after a higher one leaves the higher price.
      db.prepare(
        `UPDATE shipments SET price_cents = @offer, updated_at = @now
         WHERE id = @ship AND (price_cents IS NULL OR price_cents < @offer)`,
      ).run({ offer: row.offer_cents, now, ship: row.ship_id })
    }
    db.prepare('UPDATE raise_requests SET status = ?, decided_at = ? WHERE id = ?').run(state, now, row.id)
    return state
  })()
}
