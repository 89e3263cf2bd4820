import type { DriverRow, MemberInfo, RecommendedDriver } from '../../src/contract/methods'
import { absolute } from '../core/origin'
import type { Db } from '../db/database'

/*
 * The platform's drivers. The shipper's client only reads them: the driver picker lists and searches
 * them, the home screen shows the recommended ones.
 */

export const DRIVER_PAGE_SIZE = 10

interface DriverDbRow {
  id: number
  username: string
  mobile: string
  identity: string
  avatar: string
  order_count: number
  comment: string
}

function rowOf(row: DriverDbRow, origin: string): DriverRow {
  return { ...row, avatar: absolute(row.avatar, origin) }
}

/** One page of the drivers whose name or mobile contains `key` (all of them for an empty key). */
export function listDrivers(db: Db, origin: string, page: number, key = ''): DriverRow[] {
  const rows = db
    .prepare(
      `SELECT id, username, mobile, identity, avatar, order_count, comment FROM drivers
       WHERE @key = '' OR instr(username, @key) > 0 OR instr(mobile, @key) > 0
       ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    .all({ key, limit: DRIVER_PAGE_SIZE, offset: (page - 1) * DRIVER_PAGE_SIZE }) as DriverDbRow[]
  return rows.map((row) => rowOf(row, origin))
}

export function recommendedDrivers(db: Db, origin: string): RecommendedDriver[] {
  const rows = db
    .prepare('SELECT avatar, username, identity, mobile FROM drivers WHERE recommended = 1 ORDER BY id')
    .all() as RecommendedDriver[]
  return rows.map((row) => ({ ...row, avatar: absolute(row.avatar, origin) }))
}

/** A driver's profile head, or undefined for an unknown one. */
export function driverInfo(db: Db, origin: string, id: number | undefined): MemberInfo | undefined {
  if (id === undefined) return undefined
  const row = db
    .prepare('SELECT id, username, mobile, identity, avatar, order_count, comment FROM drivers WHERE id = ?')
    .get(id) as DriverDbRow | undefined
  if (row === undefined) return undefined
  const { id: member_id, ...rest } = rowOf(row, origin)
  return { member_id, ...rest, tel: '' }
}

export function driverExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(id) !== undefined
}

export interface NewDriver {
  username: string
  mobile: string
  identity: string
  avatar: string
  order_count: number
  comment: string
  recommended: 0 | 1
}

/** Adds a driver unless one with the mobile exists. */
export function addDriver(db: Db, driver: NewDriver): void {
  db.prepare(
    `INSERT OR IGNORE INTO drivers (username, mobile, identity, avatar, order_count, comment, recommended)
     VALUES (@username, @mobile, @identity, @avatar, @order_count, @comment, @recommended)`,
  ).run(driver)
}
