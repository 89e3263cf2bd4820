import { ApiError, bad } from '../core/envelope'
import { centsOf, dayStamp, numberOf, yuanOf, type Numeric } from '../core/values'
import type { Db } from '../db/database'
import { isBlacklisted } from '../drivers/store'
import { leaveMessage } from '../messages/store'
import { addressParts, MAX_PRICE_CENTS, SHIP_STATUS } from '../shipments/rules'
import { awaitConfirmation, ownShip, shipById, type ShipRow } from '../shipments/store'
import {
  CHANGEABLE,
  contractNews,
  NOT_FOUND,
  ORDER_STATUS,
  type OrderFacts,
  type OrderRow,
  type Step,
} from './rules'

/** The orders store: orders of drivers on shipments, and the steps that move them. */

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
    if (step.news) leaveMessage(db, order.user_id, step.news(moved, factsOf(db, moved)), now)
    return moved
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

// ---------------------------------------------------------------------------------------------
// Contracts, the order detail and the drivers on the road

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
 * An order of the caller's, or of one of the caller's invited customers; anyone else's answers like
 * an unknown one.
 */
export function visibleOrder(db: Db, userId: number, id: number | undefined): OrderDetailRow {
  const row =
    id === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT o.*, ${DRIVER_COLUMNS} FROM orders o JOIN drivers d ON d.id = o.driver_id
             JOIN users u ON u.id = o.user_id
             WHERE o.id = @id AND (o.user_id = @user OR u.invited_by = @user)`,
          )
          .get({ id, user: userId }) as ContractRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return { ...row, ship: shipById(db, row.ship_id) }
}

/**
 * The demo drivers drive on: every order in transport that is not delivered moves its share a minute
 * along its leg, counting at most `maxStepMs` since it last moved (a pause does not make a leap).
 */
export function advanceDrivers(db: Db, now: number, sharePerMinute: number, maxStepMs: number): void {
  db.prepare(
    `UPDATE orders SET
       driver_progress = min(1.0, driver_progress + min(@max, max(0, @now - coalesce(driver_moved_at, @now))) * @rate),
       driver_moved_at = @now
     WHERE order_status = @transport AND delivered_at IS NULL AND is_cancel = 0`,
  ).run({ now, max: maxStepMs, rate: sharePerMinute / 60_000, transport: ORDER_STATUS.transport })
}
