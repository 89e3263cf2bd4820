/*
 * Fills the database with made-up customers of a shipper: users he invited, each with three
 * shipments and one order on each shipment. A customer's running number picks name, route, status,
 * price, driver and times, so nothing is random and a later call carries on where the last one
 * stopped. The demo variant runs the same code behind a key in the meta table, which limits it to
 * one run for a database.
 */
import { DEMO_PHONE } from '../accounts/seed'
import { createUser, userIdByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { seededDriverId } from '../drivers/store'
import { insertOrder } from '../orders/rows'
import { ORDER_STATUS } from '../orders/rules'
import { pointOf, roadDistanceKm, SHIP_STATUS } from '../shipments/rules'
import { createShip, setShipStatus } from '../shipments/store'

const HOUR_MS = 60 * 60_000

/** Customers' names, and the routes and statuses their orders take in turn. */
const NAMES = ['华东汽贸', '鑫源二手车', '顺达车行', '中诚汽车服务', '远航物流', '恒通车业']
/**
 * Each entry holds the loading address, its "longitude,latitude", the unloading address and its
 * "longitude,latitude".
 */
const ROUTES: readonly [string, string, string, string][] = [
  ['江苏省-南京市-江宁区-秣陵街道', '118.8210,31.9530', '浙江省-宁波市-鄞州区-中河街道', '121.5600,29.8200'],
  ['上海市-上海市-嘉定区-安亭镇', '121.1630,31.2930', '安徽省-合肥市-蜀山区-政务区', '117.2270,31.8200'],
  [
    '广东省-佛山市-南海区-桂城街道',
    '113.1450,23.0290',
    '广西壮族自治区-南宁市-青秀区-金湖路',
    '108.3830,22.8170',
  ],
  [
    '天津市-天津市-滨海新区-于家堡',
    '117.7100,39.0030',
    '辽宁省-大连市-沙河口区-星海广场',
    '121.5920,38.8800',
  ],
]
/**
 * Six statuses against four routes: the same pair of route and status returns only after 12 steps.
 */
const STATUSES = [
  ORDER_STATUS.transport,
  ORDER_STATUS.payment,
  ORDER_STATUS.done,
  ORDER_STATUS.appeal,
  ORDER_STATUS.evaluated,
  ORDER_STATUS.cancelled,
]

/** A free phone for the n-th seeded customer. */
function customerPhone(db: Db, n: number): string {
  // Inviter 12 with running number 3 gives n = 1203 and the phone 17700001203; when that is taken,
  // 17700001300 is tried next. 97 shares no factor with 10,000, so the walk reaches every
  // four-digit ending before it repeats one. It ends only at a free phone.
  for (let k = n; ; k += 97) {
    const phone = `1770000${String(k % 10_000).padStart(4, '0')}`
    if (userIdByPhone(db, phone) === undefined) return phone
  }
}

/**
 * Adds `count` customers invited by the user, each with a few orders over the statuses (one priced by
 * telephone); returns their ids.
 */
export function seedCustomers(db: Db, inviterId: number, count: number, now: number): number[] {
  // One transaction for all customers: an error in any row takes back the whole batch. Called from
  // seedDemoCustomers it nests as a savepoint.
  return db.transaction(() => {
    // Customers already there are counted first, so new ones continue the cycles instead of
    // starting again at the first name.
    const { n } = db.prepare('SELECT count(*) AS n FROM users WHERE invited_by = ?').get(inviterId) as {
      n: number
    }
    const ids: number[] = []
    for (let c = 0; c < count; c++) {
      const at = n + c
      const customer = createUser(db, {
        phone: customerPhone(db, inviterId * 100 + at),
        nickname: NAMES[at % NAMES.length],
        invitedBy: inviterId,
        isIdentity: 1,
        identity: '企业认证',
      })
      ids.push(customer.id)
      for (let k = 0; k < 3; k++) {
        const [load, loadPoint, unload, unloadPoint] = ROUTES[(at + k) % ROUTES.length]
        const status = STATUSES[(at + k) % STATUSES.length]
        const byPhone = k === 1
        // For at = 2 and k = 1 the sum is 3: the price is 55,000 cents, and with number 2 the
        // order's money is 110,000. The driver is 1 + (7 % 12) = 8.
        const price = 40_000 + 5_000 * ((at + k) % 5)
        // at * 3 + k differs for each order of the inviter's customers, so orders of one call lie
        // at least an hour apart. The 10 hours keep even the newest order's delivery, 8 hours
        // after creation, in the past.
        const created = now - (10 + at * 3 + k) * HOUR_MS
        const shipId = createShip(
          db,
          customer.id,
          {
            dispatch: '龙车/8位龙车/双层',
            vehicle: k === 2 ? 'SUV' : '轿车',
            number: 1 + k,
            price_cents: byPhone ? null : price,
            price_type: byPhone ? 1 : 2,
            remark: '',
            load_address: load,
            unload_address: unload,
            load_time: '今天明天均可——全天都可以',
            unload_time: '',
            deposit_cents: 10_000,
            is_deposit: 1,
            load_lng_lat: loadPoint,
            unload_lng_lat: unloadPoint,
            is_member: 0,
            transportation_distance: roadDistanceKm(pointOf(loadPoint)!, pointOf(unloadPoint)!),
          },
          created - HOUR_MS,
        )
        // Relies on the numeric order of the statuses; cancelled is shut out by name, whatever its
        // number.
        if (status >= ORDER_STATUS.done && status !== ORDER_STATUS.cancelled)
          setShipStatus(db, shipId, SHIP_STATUS.done)
        // A telephone-priced shipment has no price of its own, yet its order still carries one.
        // The times follow the status: cancelled has none, transport is only signed, the rest are
        // also loaded and delivered.
        insertOrder(db, {
          ship_id: shipId,
          user_id: customer.id,
          driver_id: seededDriverId(1 + ((at * 3 + k) % 12)),
          order_status: status,
          number: 1 + k,
          initial_price_cents: price,
          money_cents: price * (1 + k),
          created_at: created,
          ...(status === ORDER_STATUS.cancelled ? {} : { signed_at: created + HOUR_MS }),
          ...(status === ORDER_STATUS.transport
            ? {}
            : status === ORDER_STATUS.cancelled
              ? {}
              : {
                  loaded_at: created + 2 * HOUR_MS,
                  delivered_at: created + 8 * HOUR_MS,
                }),
          ...(status === ORDER_STATUS.done ? { is_comment: 1, is_report: 1 } : {}),
        })
      }
    }
    return ids
  })()
}

/** The certified demo shipper has three customers, once for a database. */
export function seedDemoCustomers(db: Db, now: number): void {
  // The key is stored before the user is looked up, so the demo user must exist by the first call:
  // without him the key stays and later calls return at once. If seeding throws, the key is rolled
  // back too and the next call tries again.
  db.transaction(() => {
    if (!setMetaOnce(db, 'customers_seeded', '1')) return
    const userId = userIdByPhone(db, DEMO_PHONE)
    if (userId !== undefined) seedCustomers(db, userId, 3, now)
  })()
}
