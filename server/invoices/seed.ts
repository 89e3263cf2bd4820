import { DEMO_PHONE } from '../accounts/seed'
import { userIdByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { seededDriverId } from '../drivers/store'
import { chinaMonth, monthBounds, monthText, boundMs, type Month } from '../../src/shared/invoices/month'
import { insertOrder } from '../orders/rows'
import { ORDER_STATUS } from '../orders/rules'
import { pointOf, roadDistanceKm, SHIP_STATUS } from '../shipments/rules'
import { createShip, setShipStatus } from '../shipments/store'
import { PATH } from './rules'
import { insertInvoice } from './store'

const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

/** Routes of the seeded paid orders, and the freight per vehicle in cents. */
const ROUTES: readonly [string, string, string, string, number][] = [
  [
    '山东省-济南市-历下区-泉城路',
    '117.0200,36.6700',
    '山东省-青岛市-市南区-香港中路',
    '120.3800,36.0700',
    32_000,
  ],
  [
    '河北省-石家庄市-长安区-中山路',
    '114.5100,38.0400',
    '北京市-北京市-大兴区-亦庄',
    '116.5000,39.8000',
    46_050,
  ],
  [
    '江苏省-无锡市-梁溪区-中山路',
    '120.3000,31.5700',
    '浙江省-嘉兴市-南湖区-中环南路',
    '120.7600,30.7500',
    27_010,
  ],
]

const monthsBack = (month: Month, back: number): Month => {
  const index = month.year * 12 + month.month - 1 - back
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/**
 * Paid orders of the shipper in each of the `months` months up to now (China time), `perMonth`
 * each, paid on days within the month and before now. Returns how many were added.
 */
export function seedPaidOrders(
  db: Db,
  userId: number,
  months: number,
  perMonth: number,
  now: number,
): number {
  let added = 0
  db.transaction(() => {
    const current = chinaMonth(now)
    for (let back = 0; back < months; back += 1) {
      const month = monthsBack(current, back)
      const start = boundMs(monthBounds(month).atime)!
      for (let n = 0; n < perMonth; n += 1) {
        const [load, loadPoint, unload, unloadPoint, price] = ROUTES[(back + n) % ROUTES.length]!
        const paid = Math.min(start + (1 + n) * DAY_MS + 10 * HOUR_MS, now - (n + 1) * 60_000)
        const created = paid - 9 * HOUR_MS
        const shipId = createShip(
          db,
          userId,
          {
            dispatch: '龙车/8位龙车/双层',
            vehicle: '轿车',
            number: 1,
            price_cents: price,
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
          },
          created - HOUR_MS,
        )
        setShipStatus(db, shipId, SHIP_STATUS.done)
        insertOrder(db, {
          ship_id: shipId,
          user_id: userId,
          driver_id: seededDriverId(1 + ((back + n) % 3)),
          order_status: ORDER_STATUS.done,
          number: 1,
          initial_price_cents: price,
          money_cents: price,
          created_at: created,
          signed_at: created + HOUR_MS,
          loaded_at: created + 2 * HOUR_MS,
          delivered_at: created + 8 * HOUR_MS,
          pay_asked_at: created + 8 * HOUR_MS,
          paid_at: paid,
          is_comment: 1,
          is_report: 1,
        })
        added += 1
      }
    }
  })()
  return added
}

/**
 * The certified demo shipper, once for a database: an earlier monthly application (three months
 * back, over orders no longer listed) to serve as a template. Its paid orders of the current month
 * are the seeded finished ones; the control page adds more over several months.
 */
export function seedInvoices(db: Db, now: number): void {
  db.transaction(() => {
    if (!setMetaOnce(db, 'invoices_seeded', '1')) return
    const userId = userIdByPhone(db, DEMO_PHONE)
    if (userId === undefined) return
    const month = monthsBack(chinaMonth(now), 3)
    const { ltime } = monthBounds(month)
    const price = 138_050
    insertInvoice(
      db,
      {
        user_id: userId,
        path: PATH.monthly,
        type: 1,
        person: 2,
        apply_month: monthText(month),
        price_cents: price,
        tax_cents: 0,
        mail_type: 2,
        mail_cents: 1500,
        due_cents: 0,
        is_pay: 0,
        trade_no: null,
        state: 'applied',
        params: JSON.stringify({
          header: '演示汽车贸易有限公司',
          tax_no: '91370100MA3C0DEMO1',
          bank: '中国银行济南分行',
          bank_number: '6217 85600 01234 5678',
          invoice_name: '李经理',
          invoice_mobile: '13800138000',
          invoice_address: '河北省石家庄市长安区中山路66号',
        }),
      },
      [],
      boundMs(ltime)! + DAY_MS,
    )
  })()
}
