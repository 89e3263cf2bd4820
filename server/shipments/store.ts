import type { ShipListItem } from '../../src/contract/methods'
import { ApiError, bad } from '../core/envelope'
import type { Db } from '../db/database'
import { ORDER_STATUS } from '../orders/rules'
import {
  cancelOpenOrders,
  FINISHED_ORDER_STATUSES,
  liveOrderCount,
  signedOrderCount,
} from '../orders/shipOrders'
import { listItemOf } from './records'
import { NOT_FOUND, SHIP_STATUS, type ShipFields, type ShipRow } from './rules'

/*
 * The shipments store. Every read and change of a shipper's own shipment goes through `ownShip`,
 * so that a shipment is only ever seen by its shipper; an id of someone else's shipment answers
 * exactly like an unknown one.
 */

const SHIP_PAGE_SIZE = 10

const FIELD_NAMES = [
  'dispatch',
  'vehicle',
  'number',
  'price_cents',
  'price_type',
  'remark',
  'load_address',
  'unload_address',
  'load_time',
  'unload_time',
  'deposit_cents',
  'is_deposit',
  'load_lng_lat',
  'unload_lng_lat',
  'is_member',
  'transportation_distance',
] as const satisfies readonly (keyof ShipFields)[]

/** A shipment's columns with the vehicles its live orders carry. */
const SHIP_COLUMNS = `s.*, (SELECT coalesce(sum(o.number), 0) FROM orders o
  WHERE o.ship_id = s.id AND o.order_status != ${ORDER_STATUS.cancelled}) AS taken`

export function createShip(db: Db, userId: number, fields: ShipFields, now: number): number {
  const row = db
    .prepare(
      `INSERT INTO shipments (user_id, status, ${FIELD_NAMES.join(', ')}, created_at, updated_at)
       VALUES (@user_id, @status, ${FIELD_NAMES.map((name) => `@${name}`).join(', ')}, @now, @now)
       RETURNING id`,
    )
    .get({ ...fields, user_id: userId, status: SHIP_STATUS.waiting, now }) as { id: number }
  return row.id
}

/** The caller's own shipment; someone else's and an unknown one both answer 404 "货源不存在". */
export function ownShip(db: Db, userId: number, id: number | undefined): ShipRow {
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(`SELECT ${SHIP_COLUMNS} FROM shipments s WHERE s.id = ? AND s.user_id = ?`)
          .get(id, userId) as ShipRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** A shipment by id whoever owns it, for the operator's control actions; 404 for an unknown one. */
export function shipById(db: Db, id: number | undefined): ShipRow {
  const row =
    id === undefined
      ? undefined
      : (db.prepare(`SELECT ${SHIP_COLUMNS} FROM shipments s WHERE s.id = ?`).get(id) as ShipRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** The caller's own shipment if it may still be changed: no driver has an order on it. */
export function editableShip(db: Db, userId: number, id: number | undefined): ShipRow {
  const ship = ownShip(db, userId, id)
  if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消，不能修改')
  if (ship.status !== SHIP_STATUS.waiting || liveOrderCount(db, ship.id) > 0) {
    throw bad('货源已有司机接单，不能修改')
  }
  return ship
}

/** Changes the caller's own shipment while no driver has an order on it. */
export function updateShip(
  db: Db,
  userId: number,
  id: number | undefined,
  fields: ShipFields,
  now: number,
): number {
  return db.transaction(() => {
    const ship = editableShip(db, userId, id)
    db.prepare(
      `UPDATE shipments SET ${FIELD_NAMES.map((name) => `${name} = @${name}`).join(', ')}, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...fields, id: ship.id, user_id: userId, now })
    return ship.id
  })()
}

/**
 * Cancels the caller's own shipment while it waits for drivers or for the shipper's confirmation,
 * with the orders on it that no contract binds yet. A shipment with a signed order is not cancelled.
 */
export function cancelShip(db: Db, userId: number, id: number | undefined, now: number): void {
  db.transaction(() => {
    const ship = ownShip(db, userId, id)
    if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消')
    if (ship.status === SHIP_STATUS.done) throw bad('货源已完成，不能取消')
    if (signedOrderCount(db, ship.id) > 0) throw bad('货源已有签订合同的订单，不能取消')
    cancelOpenOrders(db, ship.id, now)
    db.prepare('UPDATE shipments SET status = ?, cancelled_at = ?, updated_at = ? WHERE id = ?').run(
      SHIP_STATUS.cancelled,
      now,
      now,
      ship.id,
    )
  })()
}

/** A driver's contract now waits for the shipper: a shipment still waiting for drivers waits for them. */
export function awaitConfirmation(db: Db, ship: ShipRow, now: number): void {
  if (ship.status !== SHIP_STATUS.waiting) return
  db.prepare('UPDATE shipments SET status = ?, updated_at = ? WHERE id = ?').run(
    SHIP_STATUS.confirming,
    now,
    ship.id,
  )
}

/** A waiting or confirming shipment is done once finished orders carry all its vehicles. */
export function finishWhenCarried(db: Db, shipId: number, now: number): void {
  db.prepare(
    `UPDATE shipments SET status = @done, updated_at = @now
     WHERE id = @id AND status IN (@waiting, @confirming) AND number <= (
       SELECT coalesce(sum(o.number), 0) FROM orders o
       WHERE o.ship_id = shipments.id AND o.order_status IN (${FINISHED_ORDER_STATUSES.join(', ')}))`,
  ).run({
    id: shipId,
    now,
    done: SHIP_STATUS.done,
    waiting: SHIP_STATUS.waiting,
    confirming: SHIP_STATUS.confirming,
  })
}

/** Sets a shipment's status, for seeded shipments whose orders have gone further. */
export function setShipStatus(db: Db, id: number, status: number): void {
  db.prepare('UPDATE shipments SET status = ? WHERE id = ?').run(status, id)
}

/** One page of the caller's shipments that are not cancelled, newest first. */
export function listShips(db: Db, userId: number, page: number): ShipListItem[] {
  const rows = db
    .prepare(
      `SELECT ${SHIP_COLUMNS} FROM shipments s WHERE s.user_id = ? AND s.status != ?
       ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, SHIP_STATUS.cancelled, SHIP_PAGE_SIZE, (page - 1) * SHIP_PAGE_SIZE) as ShipRow[]
  return rows.map(listItemOf)
}

/** The latest shipments of everyone with their shipper's phone, newest first, optionally of one phone. */
export function recentShips(db: Db, phone?: string, limit = 50): (ShipRow & { phone: string | null })[] {
  // Two statements, so that each can follow its index.
  const whose = phone === undefined ? '' : 'WHERE u.phone = @phone'
  return db
    .prepare(
      `SELECT ${SHIP_COLUMNS}, u.phone FROM shipments s JOIN users u ON u.id = s.user_id
       ${whose} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`,
    )
    .all({ ...(phone !== undefined && { phone }), limit }) as (ShipRow & { phone: string | null })[]
}
