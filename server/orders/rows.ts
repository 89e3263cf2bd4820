import { ApiError, bad } from '../core/envelope'
import { centsOf, dayStamp, numberOf, yuanOf, type Numeric } from '../core/values'
import type { Db } from '../db/database'
import { isBlacklisted } from '../drivers/store'
import { leaveMessage } from '../messages/store'
import { addressParts, MAX_PRICE_CENTS, SHIP_STATUS } from '../shipments/rules'
import { awaitConfirmation, finishWhenCarried, ownShip, shipById } from '../shipments/store'
import {
  CHANGEABLE,
  contractNews,
  NOT_FOUND,
  ORDER_STATUS,
  type OrderFacts,
  type OrderRow,
  type Step,
} from './rules'

/** Order rows: an order of a driver on a shipment made, read, and moved by its steps. */

export interface NewOrder {
  driverId: number
  number: Numeric
  /** Freight per vehicle in yuan; "" takes the shipment's fixed price. */
  price: Numeric | ''
  status: 1 | 2
}

/**
 * Creates the order of a driver on a shipment that is still open, for at most the vehicles that no
 * other order carries, by a driver the shipper has not blacklisted. With `ownerId` only that user's
 * shipment is taken (404 otherwise). A driver's contract (status 2) leaves the shipper a message.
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
    if (isBlacklisted(db, ship.user_id, order.driverId)) throw bad('司机已被货主拉黑，不能承接此货源')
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
    const id = insertOrder(db, {
      ship_id: ship.id,
      user_id: ship.user_id,
      driver_id: order.driverId,
      order_status: order.status,
      number,
      initial_price_cents: price,
      money_cents: price * number,
      created_at: now,
    })
    if (order.status === ORDER_STATUS.contract) {
      awaitConfirmation(db, ship, now)
      const row = orderById(db, id)
      leaveMessage(db, ship.user_id, contractNews(row, factsOf(db, row)), now)
    }
    return id
  })()
}

/** An order's own fields as stored at its creation; the others take their defaults. */
export type OrderInsert = Pick<
  OrderRow,
  | 'ship_id'
  | 'user_id'
  | 'driver_id'
  | 'order_status'
  | 'number'
  | 'initial_price_cents'
  | 'money_cents'
  | 'created_at'
> &
  Partial<Omit<OrderRow, 'id' | 'order_batch' | 'updated_at'>>

const INSERTABLE = [
  'ship_id',
  'user_id',
  'driver_id',
  'order_status',
  'number',
  'initial_price_cents',
  'money_cents',
  'created_at',
  ...CHANGEABLE,
] as const

/** Stores a new order under the next id, numbered by its day and id; returns the id. */
export function insertOrder(db: Db, order: OrderInsert): number {
  const next = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM orders').get() as { id: number }
  const names = INSERTABLE.filter((name) => order[name] !== undefined)
  db.prepare(
    `INSERT INTO orders (id, order_batch, add_type, updated_at, ${names.join(', ')})
     VALUES (@id, @order_batch, 1, @created_at, ${names.map((name) => `@${name}`).join(', ')})`,
  ).run({
    ...Object.fromEntries(names.map((name) => [name, order[name]])),
    id: next.id,
    order_batch: `${dayStamp(order.created_at)}${String(next.id).padStart(6, '0')}`,
  })
  return next.id
}

/** An order by id whoever owns it, for the platform's steps; 404 for an unknown one. */
export function orderById(db: Db, id: number | undefined): OrderRow {
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** The caller's own order; someone else's and an unknown one both answer 404 "订单不存在". */
export function ownOrder(db: Db, userId: number, id: number | undefined): OrderRow {
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
          OrderRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** The driver's name and the route of an order, as the shipper's messages name them. */
export function factsOf(db: Db, order: Pick<OrderRow, 'ship_id' | 'driver_id'>): OrderFacts {
  const row = db
    .prepare(
      `SELECT d.username, d.mobile, s.load_address, s.unload_address FROM drivers d, shipments s
       WHERE d.id = ? AND s.id = ?`,
    )
    .get(order.driver_id, order.ship_id) as
    { username: string; mobile: string; load_address: string; unload_address: string } | undefined
  if (row === undefined) return { driver: '', route: '' }
  return {
    driver: row.username || row.mobile,
    route: `${addressParts(row.load_address)[1]} → ${addressParts(row.unload_address)[1]}`,
  }
}

/**
 * Takes a step of an order in one transaction: reads the order (only the caller's own with
 * `ownerId`), refuses it with 400 unless the step's condition holds, writes the change and leaves
 * the step's news for the shipper. Returns the order as changed.
 */
export function moveOrder(
  db: Db,
  id: number | undefined,
  step: Step,
  now: number,
  ownerId?: number,
): OrderRow {
  return db.transaction(() => {
    const order = ownerId === undefined ? orderById(db, id) : ownOrder(db, ownerId, id)
    const refusal = step.refusal(order)
    if (refusal !== undefined) throw bad(refusal)
    const change = step.change(order, now)
    const names = CHANGEABLE.filter((name) => change[name] !== undefined)
    db.prepare(
      `UPDATE orders SET ${names.map((name) => `${name} = @${name}`).join(', ')}, updated_at = @now WHERE id = @id`,
    ).run({ ...Object.fromEntries(names.map((name) => [name, change[name]])), now, id: order.id })
    const moved = { ...order, ...change, updated_at: now }
    if (change.order_status === ORDER_STATUS.done) finishWhenCarried(db, order.ship_id, now)
    if (step.news) leaveMessage(db, order.user_id, step.news(moved, factsOf(db, moved)), now)
    return moved
  })()
}

export interface RecentOrderRow {
  id: number
  is_freight: number
  is_cancel: number
  money_cents: number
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
         o.is_freight, o.is_cancel, o.money_cents,
         d.username, d.mobile, u.phone
       FROM orders o JOIN drivers d ON d.id = o.driver_id JOIN users u ON u.id = o.user_id
       ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as RecentOrderRow[]
}
