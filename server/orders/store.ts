import { centsOf, dayStamp, numberOf, yuanOf, type Numeric } from '../core/values'
import type { Db } from '../db/database'
import { bad, MAX_PRICE_CENTS, SHIP_STATUS } from '../shipments/rules'
import { awaitConfirmation, ownShip, shipById } from '../shipments/store'

/** The orders store: orders of drivers on shipments. */

export const ORDER_STATUS = {
  waitingDriver: 1,
  contract: 2,
  transport: 3,
  cancelled: 8,
} as const
export const ORDER_STATUS_TEXT: Record<number, string> = {
  1: '等待司机确认',
  2: '合同待确认',
  3: '运输中',
  4: '待支付',
  5: '已完成',
  6: '已评价',
  7: '申诉中',
  8: '已取消',
}
/** Orders of signed contracts: from transport on, cancelled ones excepted. */
const SIGNED_ORDER_STATUSES = [3, 4, 5, 6, 7]

export interface NewOrder {
  driverId: number
  number: Numeric
  /** Freight per vehicle in yuan; "" takes the shipment's fixed price. */
  price: Numeric | ''
  status: 1 | 2
}

/**
 * Creates the order of a driver on a shipment that is still open, for at most the vehicles that no
 * other order carries. With `ownerId` only that user's shipment is taken (404 otherwise).
 */
export function createOrder(
  db: Db,
  shipId: number | undefined,
  order: NewOrder,
  now: number,
  ownerId?: number,
): number {
  return db.transaction(() => {
    const ship = ownerId === undefined ? shipById(db, shipId) : ownShip(db, ownerId, shipId)
    if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消')
    if (ship.status === SHIP_STATUS.done) throw bad('货源已完成')
    const number = numberOf(order.number)
    if (!Number.isInteger(number) || number < 1) throw bad('承运数量应为正整数')
    const taken = db
      .prepare('SELECT coalesce(sum(number), 0) AS n FROM orders WHERE ship_id = ? AND order_status != ?')
      .get(ship.id, ORDER_STATUS.cancelled) as { n: number }
    const left = ship.number - taken.n
    if (number > left)
      throw bad(left > 0 ? `承运数量不能超过待运数量${left}台` : '货源的车辆已全部有司机承运')
    let price: number | null | undefined
    if (order.price !== '') price = centsOf(order.price)
    else if (ship.price_type === 2) price = ship.price_cents
    else throw bad('请填写运费')
    if (price === undefined || price === null || price <= 0) throw bad('请填写正确的运费')
    if (price > MAX_PRICE_CENTS) throw bad(`运费不能超过${yuanOf(MAX_PRICE_CENTS)}元`)
    const duplicate = db
      .prepare('SELECT 1 FROM orders WHERE ship_id = ? AND driver_id = ? AND order_status != ?')
      .get(ship.id, order.driverId, ORDER_STATUS.cancelled)
    if (duplicate !== undefined) throw bad('该司机已有此货源的订单')
    const next = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM orders').get() as { id: number }
    db.prepare(
      `INSERT INTO orders (id, ship_id, user_id, driver_id, order_batch, order_status, add_type, number,
         initial_price_cents, money_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(
      next.id,
      ship.id,
      ship.user_id,
      order.driverId,
      `${dayStamp(now)}${String(next.id).padStart(6, '0')}`,
      order.status,
      number,
      price,
      price * number,
      now,
      now,
    )
    if (order.status === ORDER_STATUS.contract) awaitConfirmation(db, ship, now)
    return next.id
  })()
}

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

export interface RecentOrderRow {
  id: number
  ship_id: number
  order_batch: string
  order_status: number
  number: number
  initial_price_cents: number
  created_at: number
  username: string
  mobile: string
  phone: string | null
}

/** The latest orders of everyone with their driver and shipper, newest first. */
export function recentOrders(db: Db, limit = 50): RecentOrderRow[] {
  return db
    .prepare(
      `SELECT o.id, o.ship_id, o.order_batch, o.order_status, o.number, o.initial_price_cents, o.created_at,
         d.username, d.mobile, u.phone
       FROM orders o JOIN drivers d ON d.id = o.driver_id JOIN users u ON u.id = o.user_id
       ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as RecentOrderRow[]
}
