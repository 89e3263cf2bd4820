import type { DriverRow, RecommendedDriver } from '../src/contract/methods'
import { DEMO_PHONE } from './auth'
import type { Db } from './db/database'
import { DRIVER_AVATAR_COUNT } from './shipPictures'

/*
 * The platform's drivers. The shipper's client only reads them: the driver picker lists and searches
 * them, the home screen shows the recommended ones. They are seeded once, with the member flag of the
 * certified demo shipper.
 */

export const DRIVER_PAGE_SIZE = 10

/** Seeded drivers: name ("" for a driver without one), mobile, identity label, orders taken, good rate, recommended. */
const SEED_DRIVERS: readonly [string, string, string, number, string, 0 | 1][] = [
  ['王建国', '13512340001', '企业司机', 326, '99%', 1],
  ['李志强', '13612340002', '个人司机', 158, '98%', 1],
  ['张海涛', '13712340003', '个人司机', 87, '97%', 1],
  ['刘德明', '13812340004', '企业司机', 412, '99%', 1],
  ['陈永刚', '13912340005', '个人司机', 64, '96%', 0],
  ['杨春雷', '15012340006', '个人司机', 23, '100%', 0],
  ['赵宏伟', '15112340007', '企业司机', 279, '98%', 0],
  ['', '15212340008', '个人司机', 5, '100%', 0],
  ['黄立新', '15812340009', '个人司机', 131, '95%', 0],
  ['周国庆', '15912340010', '企业司机', 198, '97%', 0],
  ['吴振华', '18612340011', '个人司机', 46, '99%', 0],
  ['徐晓东', '18712340012', '个人司机', 72, '94%', 0],
  ['孙建军', '18812340013', '企业司机', 355, '98%', 0],
  ['', '18912340014', '个人司机', 0, '100%', 0],
  ['马连生', '13512340015', '个人司机', 109, '96%', 0],
  ['朱宝山', '13612340016', '企业司机', 241, '99%', 0],
  ['胡文斌', '13712340017', '个人司机', 38, '97%', 0],
  ['郭长青', '13812340018', '个人司机', 90, '93%', 0],
  ['何金海', '13912340019', '企业司机', 167, '98%', 0],
  ['高玉林', '15012340020', '个人司机', 12, '100%', 0],
  ['林少华', '15112340021', '个人司机', 55, '97%', 0],
  ['', '15212340022', '企业司机', 3, '100%', 0],
  ['罗世平', '15812340023', '个人司机', 144, '95%', 0],
  ['郑军', '15912340024', '个人司机', 81, '98%', 0],
  ['梁大勇', '18612340025', '企业司机', 203, '99%', 0],
]

/** Seeds the drivers and the demo shipper's membership, once for a database. */
export function seedShipmentData(db: Db): void {
  db.transaction(() => {
    const first = db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('shipments_seeded', '1')`).run()
    if (first.changes === 0) return
    const insert = db.prepare(
      `INSERT OR IGNORE INTO drivers (username, mobile, identity, avatar, order_count, comment, recommended)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    SEED_DRIVERS.forEach(([username, mobile, identity, orders, comment, recommended], at) => {
      const avatar = `/public/driver-${(at % DRIVER_AVATAR_COUNT) + 1}.svg`
      insert.run(username, mobile, identity, avatar, orders, comment, recommended)
    })
    db.prepare('UPDATE users SET is_member = 1 WHERE phone = ?').run(DEMO_PHONE)
  })()
}

interface DriverDbRow {
  id: number
  username: string
  mobile: string
  identity: string
  avatar: string
  order_count: number
  comment: string
}

const absolute = (address: string, origin: string) => (address.startsWith('/') ? origin + address : address)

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

export function driverExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(id) !== undefined
}

/** Every driver as a choice of a control form: id and a label with name and mobile. */
export function driverChoices(): { value: number; label: string }[] {
  return SEED_DRIVERS.map(([username, mobile], at) => ({
    value: at + 1,
    label: `${username || '未命名'} ${mobile}`,
  }))
}
