import type { z } from 'zod'
import type { methods, ShipInfo, ShipListItem } from '../src/contract/methods'
import { maskPhone } from '../src/domain/phone'
import { clock } from './auth'
import type { Db } from './db/database'
import { dispatchProblem } from './dispatchConfig'
import { ApiError } from './envelope'

/*
 * Shipments ("货源") of the simulated platform: the checks of a posted form, the store, the
 * conversion to the records the client reads, and the orders of drivers on them. Every read and
 * change goes through `ownShip`, so that a shipment is only ever seen by its shipper; an id of
 * someone else's shipment answers exactly like an unknown one.
 */

export const SHIP_PAGE_SIZE = 10

export const SHIP_STATUS = { waiting: 1, done: 2, cancelled: 3, confirming: 5 } as const
export const SHIP_STATUS_TEXT: Record<number, string> = {
  1: '待接单',
  2: '完成',
  3: '已取消',
  5: '待确认',
}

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

export const NOT_FOUND = '货源不存在'

const MAX_NUMBER = 999
const MAX_DEPOSIT_CENTS = 9_999_00
const MAX_PRICE_CENTS = 1_000_000_00
/** The road is longer than the great circle; this factor estimates by how much. */
const ROAD_FACTOR = 1.3
const EARTH_RADIUS_KM = 6371.0088
/** China time has no daylight saving: UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60_000
const TIME_JOINER = '——'

type Numeric = number | string
export type ShipForm = z.output<(typeof methods)['home.releaseShip']['request']>

// ---------------------------------------------------------------------------------------------
// Values as typed

const bad = (msg: string): ApiError => new ApiError(400, msg)

/** The number a numeric field holds (the contract lets only numbers and numeric texts through). */
export function numberOf(value: Numeric): number {
  return typeof value === 'number' ? value : Number(value.trim())
}

/** A positive whole number such as an id, or undefined. */
export function idOf(value: Numeric): number | undefined {
  const id = numberOf(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** An amount in yuan with at most two decimals, as whole cents; undefined otherwise. */
export function centsOf(value: Numeric): number | undefined {
  const yuan = numberOf(value)
  if (!Number.isFinite(yuan)) return undefined
  const cents = Math.round(yuan * 100)
  return Math.abs(yuan * 100 - cents) < 1e-6 ? cents : undefined
}

export const yuanOf = (cents: number): number => cents / 100

export interface Point {
  lng: number
  lat: number
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/

/** A longitude or latitude in decimal degrees within its range, or undefined. */
export function coordinateOf(value: Numeric, range: 180 | 90): number | undefined {
  if (typeof value === 'string' && !COORDINATE.test(value.trim())) return undefined
  const degrees = numberOf(value)
  return Number.isFinite(degrees) && Math.abs(degrees) <= range ? degrees : undefined
}

/** A point text "lng,lat", or undefined. */
export function pointOf(text: string): Point | undefined {
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  const lng = coordinateOf(parts[0], 180)
  const lat = coordinateOf(parts[1], 90)
  return lng === undefined || lat === undefined ? undefined : { lng, lat }
}

/** The road distance in kilometres, estimated from the great circle between the points; one decimal. */
export function roadDistanceKm(from: Point, to: Point): number {
  const rad = Math.PI / 180
  const dLat = (to.lat - from.lat) * rad
  const dLng = (to.lng - from.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(km * ROAD_FACTOR * 10) / 10
}

/** An address "province-city-district-place" as its four parts; the place may hold "-" itself. */
export function addressParts(text: string): [string, string, string, string] {
  const parts = text.split('-')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts.slice(3).join('-')]
}

/** "MM-DD HH:mm" in China time. */
export function timesText(ms: number): string {
  const at = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
}

/** "YYYYMMDD" in China time. */
function dayStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '')
}

// ---------------------------------------------------------------------------------------------
// The posted form

/** A checked form, ready to store. */
export interface ShipFields {
  dispatch: string
  vehicle: string
  number: number
  price_cents: number | null
  price_type: 1 | 2
  remark: string
  load_address: string
  unload_address: string
  load_time: string
  unload_time: string
  deposit_cents: number
  is_deposit: 1 | 2
  load_lng_lat: string
  unload_lng_lat: string
  is_member: 0 | 1
  transportation_distance: number
}

function addressField(text: string, place: '装货' | '卸货'): string {
  const parts = text.split('-').map((part) => part.trim())
  if (parts.every((part) => part === '')) throw bad(`请选择${place}地`)
  const [province, city, district, ...rest] = parts
  const detail = rest.join('-')
  if (parts.length < 4 || !province || !city || !district || detail === '') {
    throw bad(`${place}地址应为“省-市-区-详细地址”`)
  }
  return [province, city, district, detail].join('-')
}

function timeField(text: string, what: '装货' | '卸货', required: boolean): string {
  const time = text.trim()
  if (time === '') {
    if (required) throw bad(`请选择${what}时间`)
    return ''
  }
  const at = time.indexOf(TIME_JOINER)
  const day = at < 0 ? '' : time.slice(0, at).trim()
  const slot = at < 0 ? '' : time.slice(at + TIME_JOINER.length).trim()
  if (day === '' || slot === '' || slot.includes(TIME_JOINER)) throw bad(`${what}时间格式不正确`)
  return `${day}${TIME_JOINER}${slot}`
}

function pointField(text: string, place: '装货' | '卸货'): { text: string; point: Point } {
  const trimmed = text.trim()
  if (trimmed === '') throw bad(`缺少${place}地坐标，请重新选择${place}地`)
  const point = pointOf(trimmed)
  if (point === undefined) throw bad(`${place}地坐标不正确，请重新选择${place}地`)
  return { text: `${point.lng},${point.lat}`, point }
}

/**
 * Checks every field of a posted form, in the order the form checks them; throws the 400 reply of
 * the first problem.
 */
export function checkShipForm(form: ShipForm): ShipFields {
  const dispatch = form.dispatch.trim()
  if (dispatch === '') throw bad('请选择发单方式')
  const dispatchIssue = dispatchProblem(dispatch)
  if (dispatchIssue !== undefined) throw bad(dispatchIssue)
  const load_address = addressField(form.load_address, '装货')
  const unload_address = addressField(form.unload_address, '卸货')
  const load_time = timeField(form.load_time, '装货', true)
  const unload_time = timeField(form.unload_time, '卸货', false)
  const vehicle = form.vehicle.trim()
  if (vehicle === '') throw bad('请输入车辆信息')
  const number = numberOf(form.number)
  if (!Number.isInteger(number) || number < 1) throw bad('运输数量应为正整数')
  if (number > MAX_NUMBER) throw bad(`运输数量不能超过${MAX_NUMBER}台`)
  const deposit_cents = centsOf(form.deposit)
  if (deposit_cents === undefined || deposit_cents <= 0) throw bad('请输入正确的订金')
  if (deposit_cents > MAX_DEPOSIT_CENTS) throw bad(`订金不能超过${yuanOf(MAX_DEPOSIT_CENTS)}元`)
  let price_cents: number | null = null
  if (form.price !== '') {
    price_cents = centsOf(form.price) ?? -1
    if (price_cents < 0 || (form.price_type === 2 && price_cents === 0)) throw bad('请输入正确的价格')
    if (price_cents > MAX_PRICE_CENTS) throw bad(`价格不能超过${yuanOf(MAX_PRICE_CENTS)}元`)
  } else if (form.price_type === 2) {
    throw bad('请输入正确的价格')
  }
  const load = pointField(form.load_lng_lat, '装货')
  const unload = pointField(form.unload_lng_lat, '卸货')
  return {
    dispatch,
    vehicle,
    number,
    price_cents,
    price_type: form.price_type,
    remark: form.remark,
    load_address,
    unload_address,
    load_time,
    unload_time,
    deposit_cents,
    is_deposit: form.is_deposit,
    load_lng_lat: load.text,
    unload_lng_lat: unload.text,
    is_member: form.is_member ?? 0,
    transportation_distance: roadDistanceKm(load.point, unload.point),
  }
}

// ---------------------------------------------------------------------------------------------
// The store

export interface ShipRow extends ShipFields {
  id: number
  user_id: number
  status: number
  number_count: number
  created_at: number
  updated_at: number
  cancelled_at: number | null
}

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

export function createShip(db: Db, userId: number, fields: ShipFields): number {
  const now = clock.now()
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
      : (db.prepare('SELECT * FROM shipments WHERE id = ? AND user_id = ?').get(id, userId) as
          ShipRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/** Orders on the shipment that are not cancelled. */
export function liveOrderCount(db: Db, shipId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM orders WHERE ship_id = ? AND order_status != ?')
    .get(shipId, ORDER_STATUS.cancelled) as { n: number }
  return row.n
}

/** Changes the caller's own shipment while no driver has an order on it. */
export function updateShip(db: Db, userId: number, id: number | undefined, fields: ShipFields): number {
  return db.transaction(() => {
    const ship = ownShip(db, userId, id)
    if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消，不能修改')
    if (ship.status !== SHIP_STATUS.waiting || liveOrderCount(db, ship.id) > 0) {
      throw bad('货源已有司机接单，不能修改')
    }
    db.prepare(
      `UPDATE shipments SET ${FIELD_NAMES.map((name) => `${name} = @${name}`).join(', ')}, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...fields, id: ship.id, user_id: userId, now: clock.now() })
    return ship.id
  })()
}

/**
 * Cancels the caller's own shipment while it waits for drivers or for the shipper's confirmation,
 * with the orders on it that no contract binds yet. A shipment with a signed order is not cancelled.
 */
export function cancelShip(db: Db, userId: number, id: number | undefined): void {
  db.transaction(() => {
    const ship = ownShip(db, userId, id)
    if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消')
    if (ship.status === SHIP_STATUS.done) throw bad('货源已完成，不能取消')
    const signed = db
      .prepare(
        `SELECT count(*) AS n FROM orders WHERE ship_id = ? AND order_status IN (${SIGNED_ORDER_STATUSES.join(', ')})`,
      )
      .get(ship.id) as { n: number }
    if (signed.n > 0) throw bad('货源已有签订合同的订单，不能取消')
    const now = clock.now()
    db.prepare(
      'UPDATE orders SET order_status = ?, updated_at = ? WHERE ship_id = ? AND order_status IN (?, ?)',
    ).run(ORDER_STATUS.cancelled, now, ship.id, ORDER_STATUS.waitingDriver, ORDER_STATUS.contract)
    db.prepare('UPDATE shipments SET status = ?, cancelled_at = ?, updated_at = ? WHERE id = ?').run(
      SHIP_STATUS.cancelled,
      now,
      now,
      ship.id,
    )
  })()
}

// ---------------------------------------------------------------------------------------------
// Records the client reads

const priceOf = (cents: number | null): number | '' => (cents === null ? '' : yuanOf(cents))

export function listItemOf(row: ShipRow): ShipListItem {
  return {
    id: row.id,
    status: row.status,
    dispatch: row.dispatch,
    load_address: addressParts(row.load_address),
    unload_address: addressParts(row.unload_address),
    transportation_distance: row.transportation_distance,
    vehicle: row.vehicle,
    number: row.number,
    number_count: row.number_count,
    price_type: row.price_type,
    price: priceOf(row.price_cents),
    times: timesText(row.created_at),
  }
}

/** One page of the caller's shipments that are not cancelled, newest first. */
export function listShips(db: Db, userId: number, page: number): ShipListItem[] {
  const rows = db
    .prepare(
      `SELECT * FROM shipments WHERE user_id = ? AND status != ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, SHIP_STATUS.cancelled, SHIP_PAGE_SIZE, (page - 1) * SHIP_PAGE_SIZE) as ShipRow[]
  return rows.map(listItemOf)
}

/** The shipper's rate of good evaluations; there are no evaluations of shippers yet. */
const SHIPPER_GOOD_RATE = '100%'

const absolute = (address: string, origin: string) => (address.startsWith('/') ? origin + address : address)

export function shipInfoOf(db: Db, row: ShipRow, origin: string): ShipInfo {
  const shipper = db.prepare('SELECT phone, nickname, avatar FROM users WHERE id = ?').get(row.user_id) as {
    phone: string | null
    nickname: string
    avatar: string
  }
  const counts = db
    .prepare(
      `SELECT
         coalesce(sum(CASE WHEN order_status = @contract THEN 1 ELSE 0 END), 0) AS waiting,
         coalesce(sum(CASE WHEN order_status IN (${SIGNED_ORDER_STATUSES.join(', ')}) THEN money_cents ELSE 0 END), 0) AS signed
       FROM orders WHERE ship_id = @id`,
    )
    .get({ id: row.id, contract: ORDER_STATUS.contract }) as { waiting: number; signed: number }
  const load = addressParts(row.load_address)
  const unload = addressParts(row.unload_address)
  return {
    ...listItemOf(row),
    price_type: row.price_type,
    remark: row.remark,
    load_address1: load.join(''),
    unload_address1: unload.join(''),
    load_time: row.load_time,
    unload_time: row.unload_time,
    deposit: yuanOf(row.deposit_cents),
    is_deposit: row.is_deposit,
    load_lng_lat: row.load_lng_lat,
    unload_lng_lat: row.unload_lng_lat,
    is_member: row.is_member,
    make_up: 0,
    price_consult: yuanOf(counts.signed),
    order_count: counts.waiting,
    avatar: absolute(shipper.avatar || '/public/avatar.svg', origin),
    username: shipper.nickname || maskPhone(shipper.phone ?? ''),
    comment: SHIPPER_GOOD_RATE,
    code_wx: `${origin}/public/logo.svg`,
  }
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface NewOrder {
  driverId: number
  number: Numeric
  /** Freight per vehicle in yuan; "" takes the shipment's fixed price. */
  price: Numeric | ''
  status: 1 | 2
}

/** A shipment by id whoever owns it, for the operator's control actions; 404 for an unknown one. */
export function shipById(db: Db, id: number | undefined): ShipRow {
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as ShipRow | undefined)
  if (row === undefined) throw new ApiError(404, NOT_FOUND)
  return row
}

/**
 * Creates the order of a driver on a shipment that is still open, for at most the vehicles that no
 * other order carries. With `ownerId` only that user's shipment is taken (404 otherwise).
 */
export function createOrder(db: Db, shipId: number | undefined, order: NewOrder, ownerId?: number): number {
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
    const now = clock.now()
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
    if (order.status === ORDER_STATUS.contract && ship.status === SHIP_STATUS.waiting) {
      db.prepare('UPDATE shipments SET status = ?, updated_at = ? WHERE id = ?').run(
        SHIP_STATUS.confirming,
        now,
        ship.id,
      )
    }
    return next.id
  })()
}
