/*
 * Creates one demo shipment three hours in the past with two waiting raise requests and one
 * refused, using the same createShip and addRaise that the stores export. Everything runs in one
 * transaction, so a failure halfway also undoes the seeded mark and a later run can try again.
 */
import { DEMO_PHONE } from '../accounts/seed'
import { userIdByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { seededDriverId } from '../drivers/store'
import { pointOf, roadDistanceKm } from '../shipments/rules'
import { createShip } from '../shipments/store'
import { RAISE_STATUS } from './rules'
import { addRaise } from './store'

const HOUR_MS = 60 * 60_000

/** A shipment of the certified demo shipper that drivers asked to raise, once for a database. */
export function seedRaises(db: Db, now: number): void {
  db.transaction(() => {
    if (!setMetaOnce(db, 'raises_seeded', '1')) return
    // The requests hang on a shipment of the demo account, so without that account nothing is
    // created.
    const userId = userIdByPhone(db, DEMO_PHONE)
    if (userId === undefined) return
    const load = '116.5062,39.7950'
    const unload = '117.7050,39.0030'
    const posted = now - 3 * HOUR_MS
    const shipId = createShip(
      db,
      userId,
      {
        dispatch: '救援车/平板拖车',
        vehicle: '奔驰E300L',
        number: 2,
        price_cents: 80_000,
        price_type: 2,
        remark: '车辆可正常启动，需带板，装车前请电话联系',
        load_address: '北京市-北京市-大兴区-亦庄经济开发区',
        unload_address: '天津市-天津市-滨海新区-于家堡',
        load_time: '今天明天均可——全天都可以',
        unload_time: '',
        deposit_cents: 20_000,
        is_deposit: 1,
        load_lng_lat: load,
        unload_lng_lat: unload,
        is_member: 0,
        transportation_distance: roadDistanceKm(pointOf(load)!, pointOf(unload)!),
      },
      posted,
    )
    // Seeded driver number, asked price in cents and status; 95_000 is 950.00 yuan against the
    // shipment's 800.00.
    const raises: [number, number, number][] = [
      [1, 95_000, RAISE_STATUS.waiting],
      [10, 100_000, RAISE_STATUS.waiting],
      [19, 120_000, RAISE_STATUS.refused],
    ]
    // Creation times run backwards: 60, 40 and 20 minutes after posting, so the first entry heads
    // the newest-first list. The refused one is decided at 60 minutes, 40 after it was made.
    raises.forEach(([driver, offer, status], at) =>
      addRaise(db, {
        ship_id: shipId,
        driver_id: seededDriverId(driver),
        offer_cents: offer,
        price_cents: 80_000,
        status,
        created_at: posted + (3 - at) * 20 * 60_000,
        decided_at: status === RAISE_STATUS.waiting ? null : posted + HOUR_MS,
      }),
    )
  })()
}
