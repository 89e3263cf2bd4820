import type {
  BlacklistRow,
  DriverRow,
  MemberComment,
  NearbyDriver,
  RecommendedDriver,
} from '../../src/contract/methods'
import { absolute } from '../core/origin'
import { dateTimeText } from '../core/values'
import type { Db } from '../db/database'
import type { Point } from '../shipments/rules'
import { arrivalText, distanceKm, NEARBY_RADIUS_KM } from './rules'

/*
 * The platform's drivers: the picker lists and searches them, the home screen shows the recommended
 * ones, a shipment finds those near its loading place, a shipper blacklists them. Drivers' ids lie
 * above DRIVER_ID_BASE and shippers' at or below it, so one member id names one person.
 */

const DRIVER_PAGE_SIZE = 10
export const DRIVER_ID_BASE = 100_000

/** The id of the n-th seeded driver (from 1). */
export const seededDriverId = (n: number): number => DRIVER_ID_BASE + n

export interface DriverDbRow {
  id: number
  username: string
  mobile: string
  tel: string
  identity: string
  avatar: string
  order_count: number
  comment: string
  lng: number | null
  lat: number | null
  address: string
  state: string
}

const NOT_BLACKLISTED =
  'NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @user AND b.driver_id = d.id)'

function rowOf(row: DriverDbRow, origin: string): DriverRow {
  return {
    id: row.id,
    avatar: absolute(row.avatar, origin),
    username: row.username,
    mobile: row.mobile,
    identity: row.identity,
    order_count: row.order_count,
    comment: row.comment,
  }
}

/** One page of the drivers whose name or mobile contains `key` (all for an empty key), less the user's blacklist. */
export function listDrivers(db: Db, origin: string, userId: number, page: number, key = ''): DriverRow[] {
  const rows = db
    .prepare(
      `SELECT d.* FROM drivers d
       WHERE (@key = '' OR instr(d.username, @key) > 0 OR instr(d.mobile, @key) > 0) AND ${NOT_BLACKLISTED}
       ORDER BY d.id LIMIT @limit OFFSET @offset`,
    )
    .all({
      key,
      user: userId,
      limit: DRIVER_PAGE_SIZE,
      offset: (page - 1) * DRIVER_PAGE_SIZE,
    }) as DriverDbRow[]
  return rows.map((row) => rowOf(row, origin))
}

export function recommendedDrivers(db: Db, origin: string): RecommendedDriver[] {
  const rows = db
    .prepare('SELECT avatar, username, identity, mobile FROM drivers WHERE recommended = 1 ORDER BY id')
    .all() as RecommendedDriver[]
  return rows.map((row) => ({ ...row, avatar: absolute(row.avatar, origin) }))
}

export function driverExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(id) !== undefined
}

export function driverById(db: Db, id: number | undefined): DriverDbRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverDbRow | undefined
}

export interface NewDriver {
  username: string
  mobile: string
  identity: string
  avatar: string
  order_count: number
  comment: string
  recommended: 0 | 1
  tel?: string
}

/** Adds a driver under the next driver id unless one with the mobile exists. */
export function addDriver(db: Db, driver: NewDriver): void {
  db.prepare(
    `INSERT OR IGNORE INTO drivers (id, username, mobile, tel, identity, avatar, order_count, comment, recommended)
     VALUES ((SELECT max(coalesce(max(id), 0), @base) + 1 FROM drivers),
       @username, @mobile, @tel, @identity, @avatar, @order_count, @comment, @recommended)`,
  ).run({ tel: '', ...driver, base: DRIVER_ID_BASE })
}

export interface Place {
  lng: number
  lat: number
  address: string
  state: string
}

export function placeDriver(db: Db, id: number, place: Place): void {
  db.prepare(
    'UPDATE drivers SET lng = @lng, lat = @lat, address = @address, state = @state WHERE id = @id',
  ).run({
    ...place,
    id,
  })
}

/**
 * The drivers within NEARBY_RADIUS_KM of a point, nearest first (then by id), less the user's
 * blacklist. The index narrows the search to a box around the point; the distance decides.
 */
function driversNear(db: Db, userId: number, at: Point): { row: DriverDbRow; km: number }[] {
  const latSpan = NEARBY_RADIUS_KM / 111
  const lngSpan = NEARBY_RADIUS_KM / (111 * Math.max(Math.cos((at.lat * Math.PI) / 180), 0.01))
  const rows = db
    .prepare(
      `SELECT d.* FROM drivers d
       WHERE d.lat BETWEEN @south AND @north AND d.lng BETWEEN @west AND @east AND ${NOT_BLACKLISTED}`,
    )
    .all({
      user: userId,
      south: at.lat - latSpan,
      north: at.lat + latSpan,
      west: at.lng - lngSpan,
      east: at.lng + lngSpan,
    }) as DriverDbRow[]
  return rows
    .map((row) => ({ row, km: distanceKm(at, { lng: row.lng!, lat: row.lat! }) }))
    .filter(({ km }) => km <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
}

export const nearbyCount = (db: Db, userId: number, at: Point): number => driversNear(db, userId, at).length

/** One page of the drivers near a point, as the nearby list shows them. */
export function nearbyDrivers(
  db: Db,
  origin: string,
  userId: number,
  at: Point,
  page: number,
): NearbyDriver[] {
  return driversNear(db, userId, at)
    .slice((page - 1) * DRIVER_PAGE_SIZE, page * DRIVER_PAGE_SIZE)
    .map(({ row, km }) => ({
      member_id: row.id,
      avatar: absolute(row.avatar, origin),
      username: row.username,
      identity: row.identity,
      order_count: row.order_count,
      comment: row.comment,
      mobile: row.mobile,
      address: row.address,
      load_distance: Math.round(km * 10) / 10,
      times: arrivalText(km),
      state: row.state,
    }))
}

export interface NewComment {
  driver_id: number
  author_name: string
  author_avatar: string
  author_identity: string
  author_mobile: string
  stars: number
  content: string
  created_at: number
}

export function addComment(db: Db, comment: NewComment): void {
  db.prepare(
    `INSERT INTO driver_comments (driver_id, author_name, author_avatar, author_identity, author_mobile, stars,
       content, created_at)
     VALUES (@driver_id, @author_name, @author_avatar, @author_identity, @author_mobile, @stars, @content, @created_at)`,
  ).run(comment)
}

/** One page of a driver's evaluations, newest first. */
export function commentsOf(db: Db, origin: string, driverId: number, page: number): MemberComment[] {
  const rows = db
    .prepare(
      `SELECT * FROM driver_comments WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(driverId, DRIVER_PAGE_SIZE, (page - 1) * DRIVER_PAGE_SIZE) as (NewComment & { id: number })[]
  return rows.map((row) => ({
    avatar: absolute(row.author_avatar, origin),
    username: row.author_name,
    identity: row.author_identity,
    mobile: row.author_mobile,
    stars: row.stars,
    content: row.content,
    create_time: dateTimeText(row.created_at),
  }))
}

export function isBlacklisted(db: Db, userId: number, driverId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND driver_id = ?').get(userId, driverId) !==
    undefined
  )
}

/** Puts the driver on the user's blacklist, or takes him off; either again changes nothing. */
export function setBlacklisted(db: Db, userId: number, driverId: number, on: boolean, now: number): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, driver_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      driverId,
      now,
    )
  } else {
    db.prepare('DELETE FROM blacklist WHERE user_id = ? AND driver_id = ?').run(userId, driverId)
  }
}

/** One page of the user's blacklist, latest first. */
export function blacklistPage(db: Db, origin: string, userId: number, page: number): BlacklistRow[] {
  const rows = db
    .prepare(
      `SELECT b.id, b.created_at, d.id AS uids, d.avatar, d.username, d.mobile, d.order_count, d.comment
       FROM blacklist b JOIN drivers d ON d.id = b.driver_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, DRIVER_PAGE_SIZE, (page - 1) * DRIVER_PAGE_SIZE) as (Omit<BlacklistRow, 'create_time'> & {
    created_at: number
  })[]
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    avatar: absolute(row.avatar, origin),
    create_time: dateTimeText(created_at),
  }))
}
