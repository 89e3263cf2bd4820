import { drivingLine } from '../amap/routes'
import { formatPoint } from '../amap/places'
import type { Db } from '../db/database'
import { pointOf, type Point } from '../shipments/rules'
import { ORDER_STATUS, type OrderRow } from './rules'

/*
 * Where the driver of an order in transport is. A leg runs from its start to the loading place until
 * the vehicles are loaded, then from the loading place to the unloading place; the driver is the share
 * `driver_progress` along the leg's driving line. A leg's start is `driver_from` when the control page
 * put the driver somewhere, else the usual one: a spot some 20 km from the loading place (fixed for
 * the order), or the loading place itself once loaded.
 */

/** Demo drivers drive this share of a leg a minute. */
export const DEMO_PROGRESS_PER_MINUTE = 0.03

type Tracked = Pick<
  OrderRow,
  'id' | 'order_status' | 'loaded_at' | 'delivered_at' | 'driver_from' | 'driver_progress'
>

/** Where a driver waits for an order before setting out: fixed for the order, about 20 km off. */
function startNear(place: Point, orderId: number): Point {
  const angle = orderId * 2.39996
  return { lng: place.lng + 0.2 * Math.cos(angle), lat: place.lat + 0.15 * Math.sin(angle) }
}

/** The point `share` (0 to 1) of the way along a line, measured on the line itself. */
function pointAlong(points: readonly Point[], share: number): Point {
  if (points.length === 1 || share <= 0) return points[0]
  const lengths = points
    .slice(1)
    .map((point, i) => Math.hypot(point.lng - points[i].lng, point.lat - points[i].lat))
  let left = Math.min(1, share) * lengths.reduce((sum, length) => sum + length, 0)
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i])
      const [a, b] = [points[i], points[i + 1]]
      return { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t }
    }
    left -= lengths[i]
  }
  return points[points.length - 1]
}

/**
 * The driver's position ("lng,lat") and heading (0 for the loading place, 1 for the unloading place)
 * of an order in transport; position "" for an order in any other status or with unreadable places.
 */
export function driverPosition(
  order: Tracked,
  ship: { load_lng_lat: string; unload_lng_lat: string },
): { coordinate: string; loadPlace: 0 | 1 } {
  const loadPlace = order.loaded_at === null ? 0 : 1
  const load = pointOf(ship.load_lng_lat)
  const unload = pointOf(ship.unload_lng_lat)
  if (order.order_status !== ORDER_STATUS.transport || !load || !unload) return { coordinate: '', loadPlace }
  const from =
    (order.driver_from && pointOf(order.driver_from)) || (loadPlace === 0 ? startNear(load, order.id) : load)
  const to = loadPlace === 0 ? load : unload
  const at =
    order.delivered_at !== null ? unload : pointAlong(drivingLine(from, to).points, order.driver_progress)
  return { coordinate: formatPoint(at.lng, at.lat), loadPlace }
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
