/*
 * Fills a database with demo data for one shipper, found by phone: shipments with one order
 * apiece, then an appeal and two evaluations on top of them. seedOrders walks a fixed table, and
 * for every entry posts a shipment, sets its status to match, and stores the order through
 * insertOrder directly, past the checks and messages of createOrder. seedReviews finds those
 * orders again by user and status, so it has to run after seedOrders, and both need the demo
 * account to exist. Each runs in one transaction behind its own mark in the meta store.
 */
import { DEMO_PHONE } from '../accounts/seed'
import { userIdByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { roadDistanceKm, SHIP_STATUS, pointOf, type ShipFields } from '../shipments/rules'
import { createShip, setShipStatus } from '../shipments/store'
import { insertOrder } from './rows'
import { FREIGHT, APPEAL, ORDER_STATUS, type OrderRow } from './rules'
import { fileAppeal } from './appeals'
import { addOrderComment, AUTHOR } from './comments'
import { seededDriverId } from '../drivers/store'

const HOUR_MS = 60 * 60_000

/** Seeded orders: route, seeded driver (from 1), vehicles, freight per vehicle in cents, status, further fields. */
const SEED_ORDERS: readonly [
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  Partial<OrderRow>,
][] = [
  [
    '江苏省-苏州市-工业园区-星湖街',
    '120.7386,31.2646',
    '上海市-上海市-浦东新区-张江高科',
    '121.5901,31.2036',
    1,
    2,
    45_000,
    ORDER_STATUS.transport,
    {},
  ],
  [
    '北京市-北京市-朝阳区-国贸',
    '116.4612,39.9088',
    '河北省-石家庄市-长安区-火车站',
    '114.4860,38.0100',
    4,
    1,
    88_000,
    ORDER_STATUS.payment,
    {},
  ],
  [
    '浙江省-杭州市-西湖区-文三路',
    '120.1270,30.2770',
    '上海市-上海市-徐汇区-漕河泾',
    '121.3970,31.1700',
    2,
    3,
    52_050,
    ORDER_STATUS.payment,
    { is_freight: FREIGHT.proposed, consult_cents: 150_000 },
  ],
  [
    '广东省-广州市-天河区-珠江新城',
    '113.3245,23.1190',
    '广东省-深圳市-南山区-科技园',
    '113.9530,22.5400',
    7,
    1,
    60_000,
    ORDER_STATUS.done,
    { is_comment: 1, is_report: 1 },
  ],
  [
    '四川省-成都市-武侯区-天府大道',
    '104.0660,30.5400',
    '重庆市-重庆市-渝北区-两路',
    '106.6300,29.7200',
    3,
    2,
    120_000,
    ORDER_STATUS.evaluated,
    { is_freight: FREIGHT.agreed },
  ],
  [
    '山东省-济南市-历下区-泉城路',
    '117.0210,36.6650',
    '山东省-青岛市-市南区-香港中路',
    '120.3830,36.0650',
    10,
    1,
    75_000,
    ORDER_STATUS.appeal,
    { appeal_state: APPEAL.pending },
  ],
  [
    '上海市-上海市-闵行区-虹桥枢纽',
    '121.3200,31.1940',
    '江苏省-南京市-鼓楼区-新街口',
    '118.7840,32.0420',
    5,
    2,
    68_000,
    ORDER_STATUS.transport,
    { is_cancel: 1, cancel_reason: '车辆临时有变' },
  ],
  [
    '湖北省-武汉市-江汉区-武汉站',
    '114.4240,30.6080',
    '湖南省-长沙市-岳麓区-麓谷',
    '112.8860,28.2200',
    12,
    1,
    90_000,
    ORDER_STATUS.cancelled,
    {},
  ],
  [
    '河南省-郑州市-金水区-花园路',
    '113.6720,34.7900',
    '陕西省-西安市-雁塔区-小寨',
    '108.9480,34.2230',
    2,
    2,
    110_000,
    ORDER_STATUS.contract,
    {},
  ],
]

/** The shipment of a seeded order, posted at `at`. */
function shipFields(
  route: readonly [string, string, string, string],
  number: number,
  priceCents: number,
): ShipFields {
  const [load, loadPoint, unload, unloadPoint] = route
  // Price type 2 is the fixed price that createOrder falls back on when an order names none. Both
  // points are asserted to parse, so a table entry needs valid "lng,lat" text.
  return {
    dispatch: '龙车/8位龙车/双层',
    vehicle: '轿车',
    number,
    price_cents: priceCents,
    price_type: 2,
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
  }
}

/** Times of the steps an order at `status` has passed, from its creation `at`. */
function stepTimes(status: number, at: number): Partial<OrderRow> {
  // Neither status counts as signed here, so the cancelled order looks like one dropped before any
  // contract.
  if (status === ORDER_STATUS.contract || status === ORDER_STATUS.cancelled) return {}
  const times: Partial<OrderRow> = { signed_at: at + HOUR_MS, loaded_at: at + 2 * HOUR_MS }
  if (status === ORDER_STATUS.transport) return times
  // Payment and the later statuses get here. Delivery and the request for payment share one
  // moment, eight hours after creation.
  Object.assign(times, { delivered_at: at + 8 * HOUR_MS, pay_asked_at: at + 8 * HOUR_MS })
  return status === ORDER_STATUS.payment ? times : { ...times, paid_at: at + 9 * HOUR_MS }
}

/** Seeds the certified demo shipper's orders in every status, once for a database. */
export function seedOrders(db: Db, now: number): void {
  db.transaction(() => {
    // The mark is written before the user is looked up, and an early return still commits it: a
    // run without the demo account uses up the seeding. A throw rolls back mark and rows together.
    if (!setMetaOnce(db, 'orders_seeded', '1')) return
    const userId = userIdByPhone(db, DEMO_PHONE)
    if (userId === undefined) return
    SEED_ORDERS.forEach(
      ([load, loadPoint, unload, unloadPoint, driverId, number, price, status, fields], at) => {
        // Orders lie 20 hours apart, oldest first: with nine entries the first is 180 hours old
        // and the last 20. The latest step comes nine hours after creation, so no time falls in
        // the future.
        const created = now - (SEED_ORDERS.length - at) * 20 * HOUR_MS
        const shipId = createShip(
          db,
          userId,
          shipFields([load, loadPoint, unload, unloadPoint], number, price),
          created - HOUR_MS,
        )
        // Cancelled (8) is numerically above done (5), so it needs its own exclusion. Shipments of
        // orders in transport, in payment or cancelled keep the status createShip gave them.
        if (status === ORDER_STATUS.contract) {
          setShipStatus(db, shipId, SHIP_STATUS.confirming)
        } else if (status >= ORDER_STATUS.done && status !== ORDER_STATUS.cancelled) {
          setShipStatus(db, shipId, SHIP_STATUS.done)
        }
        // The table's own fields are spread last and win over the derived ones. The third entry
        // stores 3 × 52,050 = 156,150 cents beside a proposal of 150,000, which replaces the sum
        // only through consultAccept.
        insertOrder(db, {
          ship_id: shipId,
          user_id: userId,
          driver_id: seededDriverId(driverId),
          order_status: status,
          number,
          initial_price_cents: price,
          money_cents: price * number,
          created_at: created,
          ...stepTimes(status, created),
          ...fields,
        })
      },
    )
  })()
}

/**
 * Seeds what the demo shipper's finished orders carry, once for a database: the appeal of the order
 * under appeal, and both evaluations of the evaluated one.
 */
export function seedReviews(db: Db, now: number): void {
  db.transaction(() => {
    // A key apart from the orders' one lets reviews be added to a database whose orders were
    // seeded earlier.
    if (!setMetaOnce(db, 'reviews_seeded', '1')) return
    const userId = userIdByPhone(db, DEMO_PHONE)
    if (userId === undefined) return
    // Takes the lowest id in that status, or undefined when the shipper has no such order; the
    // callers below then skip their part.
    const first = (status: number) =>
      db
        .prepare(
          'SELECT id, driver_id FROM orders WHERE user_id = ? AND order_status = ? ORDER BY id LIMIT 1',
        )
        .get(userId, status) as { id: number; driver_id: number } | undefined
    const appealed = first(ORDER_STATUS.appeal)
    if (appealed) {
      fileAppeal(
        db,
        {
          orderId: appealed.id,
          userId,
          type: '运输问题',
          content: '车辆送达时左后门有明显划痕，装车前并没有，请平台核实处理。',
          pics: [],
        },
        now - 2 * HOUR_MS,
      )
    }
    const evaluated = first(ORDER_STATUS.evaluated)
    if (evaluated) {
      // Both evaluations share these ids and differ by author. Grade 1 is the five-star one in
      // GRADES, and labelsOf splits a "+a+b" label into its tags.
      const comment = { orderId: evaluated.id, userId, driverId: evaluated.driver_id }
      addOrderComment(
        db,
        {
          ...comment,
          author: AUTHOR.shipper,
          grade: 1,
          label: '+准时到达+车辆完好',
          content: '司机很专业，车辆完好送达。',
        },
        now - 3 * HOUR_MS,
      )
      addOrderComment(
        db,
        {
          ...comment,
          author: AUTHOR.driver,
          grade: 1,
          label: '+货源真实+付款及时',
          content: '货主爽快，交接顺利。',
        },
        now - 2 * HOUR_MS,
      )
    }
  })()
}
