import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'
import { SHIP_STATUS, type ShipRow } from '../shipments/rules'
import { ownShip, shipById } from '../shipments/store'
import { NOT_FOUND, ORDER_STATUS, type OrderRow } from './rules'
import { ORDER_PAGE_SIZE } from './store'

/** The contracts drivers return and the order detail, each with its driver. */

/** A confirming or waiting shipment waits for the shipper exactly while a driver's contract waits. */
export function followOrders(db: Db, shipId: number, now: number): void {
  const waiting = (
    db
      .prepare('SELECT count(*) AS n FROM orders WHERE ship_id = ? AND order_status = ?')
      .get(shipId, ORDER_STATUS.contract) as { n: number }
  ).n
  const status = waiting > 0 ? SHIP_STATUS.confirming : SHIP_STATUS.waiting
  db.prepare(
    'UPDATE shipments SET status = ?, updated_at = ? WHERE id = ? AND status IN (?, ?) AND status != ?',
  ).run(status, now, shipId, SHIP_STATUS.waiting, SHIP_STATUS.confirming, status)
}

/** An order with its driver, as the contract screens show it. */
export interface ContractRow extends OrderRow {
  driver_name: string
  driver_avatar: string
  driver_identity: string
  driver_mobile: string
  driver_orders: number
  driver_comment: string
}

const DRIVER_COLUMNS = `d.username AS driver_name, d.avatar AS driver_avatar, d.identity AS driver_identity,
  d.mobile AS driver_mobile, d.order_count AS driver_orders, d.comment AS driver_comment`

/** The contracts drivers returned on the caller's own shipment, newest first; 404 for anyone else's. */
export function waitingContracts(
  db: Db,
  userId: number,
  shipId: number | undefined,
  page: number,
): ContractRow[] {
  const ship = ownShip(db, userId, shipId)
  return db
    .prepare(
      `SELECT o.*, ${DRIVER_COLUMNS} FROM orders o JOIN drivers d ON d.id = o.driver_id
       WHERE o.ship_id = ? AND o.order_status = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ship.id, ORDER_STATUS.contract, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as ContractRow[]
}

/** An order with its driver and its shipment. */
export interface OrderDetailRow extends ContractRow {
  ship: ShipRow
}

/**
 * An order of the caller's, or of one of the caller's invited customers while the caller manages
 * customers (客户管理); anyone else's answers like an unknown one.
 */
export function visibleOrder(db: Db, userId: number, id: number | undefined): OrderDetailRow {
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT o.*, ${DRIVER_COLUMNS} FROM orders o JOIN drivers d ON d.id = o.driver_id
             JOIN users u ON u.id = o.user_id LEFT JOIN users manager ON manager.id = u.invited_by
             WHERE o.id = @id AND (o.user_id = @user OR (u.invited_by = @user AND manager.is_yuan = 1))`,
          )
          .get({ id, user: userId }) as ContractRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return { ...row, ship: shipById(db, row.ship_id) }
}
