import type { Db } from '../db/database'
import { ORDER_STATUS } from './rules'

/** The orders on one shipment, as the shipments ask about them before a change. */

/** Orders of signed contracts: from transport on, cancelled ones excepted. */
const SIGNED_ORDER_STATUSES = [3, 4, 5, 6, 7]

/** Orders paid: finished, evaluated, or under appeal after the payment. */
export const FINISHED_ORDER_STATUSES = [5, 6, 7]

/** Orders on the shipment that are not cancelled. */
export function liveOrderCount(db: Db, shipId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM orders WHERE ship_id = ? AND order_status != ?')
    .get(shipId, ORDER_STATUS.cancelled) as { n: number }
  return row.n
}

/** Orders on the shipment under a signed contract. */
export function signedOrderCount(db: Db, shipId: number): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM orders WHERE ship_id = ? AND order_status IN (${SIGNED_ORDER_STATUSES.join(', ')})`,
    )
    .get(shipId) as { n: number }
  return row.n
}

/** Cancels the shipment's orders that no contract binds yet. */
export function cancelOpenOrders(db: Db, shipId: number, now: number): void {
  db.prepare(
    'UPDATE orders SET order_status = ?, updated_at = ? WHERE ship_id = ? AND order_status IN (?, ?)',
  ).run(ORDER_STATUS.cancelled, now, shipId, ORDER_STATUS.waitingDriver, ORDER_STATUS.contract)
}

/** Contracts waiting for the shipper, and the freight of the signed ones in cents. */
export function orderSumsOf(db: Db, shipId: number): { waiting: number; signed: number } {
  return db
    .prepare(
      `SELECT
         coalesce(sum(CASE WHEN order_status = @contract THEN 1 ELSE 0 END), 0) AS waiting,
         coalesce(sum(CASE WHEN order_status IN (${SIGNED_ORDER_STATUSES.join(', ')}) THEN money_cents ELSE 0 END), 0) AS signed
       FROM orders WHERE ship_id = @id`,
    )
    .get({ id: shipId, contract: ORDER_STATUS.contract }) as { waiting: number; signed: number }
}
