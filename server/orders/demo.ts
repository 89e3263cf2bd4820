import { moneyText } from '../../src/shared/money'
import { ApiError } from '../core/envelope'
import type { Services } from '../core/services'
import { shipById } from '../shipments/store'
import { createOrder, factsOf, moveOrder } from './rows'
import { ORDER_STATUS, PLATFORM_STEPS, type OrderRow, type PlatformStep } from './rules'
import { advanceDrivers, DEMO_PROGRESS_PER_MINUTE } from './tracking'
import { ordersSince, untakenShips } from './store'

/*
 * Demo drivers: while switched on they take every shipment posted since then and return a contract,
 * accept the contracts the shipper starts, and carry an order in transport to "待支付". Each tick
 * takes the steps that are due by the services' clock; the server ticks every second, tests tick
 * by hand.
 */

export const DEMO_TAKE_MS = 5_000
export const DEMO_ACCEPT_MS = 3_000
/** Between signing, loading, delivering and asking for payment. */
export const DEMO_STEP_MS = 10_000
const DEMO_TICK_MS = 1_000
const LOG_SIZE = 50

/** Freight per vehicle a demo driver asks for a shipment priced by telephone: 3 yuan a kilometre in whole yuan, 300 at least. */
const askedPrice = (distanceKm: number) => moneyText(Math.max(300, Math.round(distanceKm * 3)) * 100)

function logDemo(services: Services, text: string): void {
  services.demo.log.unshift({ at: services.clock.now(), text })
  services.demo.log.length = Math.min(services.demo.log.length, LOG_SIZE)
}

export function switchDemo(services: Services, on: boolean): void {
  if (services.demo.on === on) return
  services.demo.on = on
  // Only what happens from now on is theirs to act on.
  if (on) services.demo.since = services.clock.now()
  logDemo(services, on ? '演示司机已开启' : '演示司机已关闭')
}

/** The driver who takes a shipment: the shipments go round the drivers its shipper has not blacklisted. */
function driverFor(services: Services, ship: { id: number; user_id: number }): number | undefined {
  const ids = services.db
    .prepare(
      `SELECT d.id FROM drivers d
       WHERE NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = ? AND b.driver_id = d.id) ORDER BY d.id`,
    )
    .pluck()
    .all(ship.user_id) as number[]
  return ids.length > 0 ? ids[ship.id % ids.length] : undefined
}

/** Takes the steps that are due; a step someone else took first is skipped. */
export function demoTick(services: Services): void {
  const { db, demo } = services
  if (!demo.on) return
  const now = services.clock.now()

  for (const { id } of untakenShips(db, demo.since, now - DEMO_TAKE_MS)) {
    attempt(services, () => {
      const ship = shipById(db, id)
      const driverId = driverFor(services, ship)
      if (driverId === undefined) return
      const orderId = createOrder(
        db,
        id,
        {
          driverId,
          number: ship.number,
          price: ship.price_type === 2 ? '' : askedPrice(ship.transportation_distance),
          status: ORDER_STATUS.contract,
        },
        now,
      )
      const facts = factsOf(db, { ship_id: id, driver_id: driverId })
      logDemo(services, `司机${facts.driver}承接货源 ${id}（${facts.route}），订单 ${orderId} 合同待货主确认`)
    })
  }

  for (const order of ordersSince(db, ORDER_STATUS.waitingDriver, 'created_at', demo.since)) {
    if (order.created_at <= now - DEMO_ACCEPT_MS) step(services, order, 'accept', now)
  }

  advanceDrivers(db, now, DEMO_PROGRESS_PER_MINUTE, 5 * DEMO_TICK_MS)

  for (const order of ordersSince(db, ORDER_STATUS.transport, 'signed_at', demo.since)) {
    if (order.is_cancel === 1) continue
    const due = now - DEMO_STEP_MS
    if (order.loaded_at === null) {
      if ((order.signed_at ?? now) <= due) step(services, order, 'load', now)
    } else if (order.delivered_at === null) {
      if (order.loaded_at <= due) step(services, order, 'deliver', now)
    } else if (order.delivered_at <= due) {
      step(services, order, 'askPay', now)
    }
  }
}

function step(services: Services, order: OrderRow, name: PlatformStep, now: number): void {
  attempt(services, () => {
    moveOrder(services.db, order.id, PLATFORM_STEPS[name], now)
    logDemo(services, `订单 ${order.id}：${PLATFORM_STEPS[name].label}`)
  })
}

function attempt(services: Services, action: () => void): void {
  try {
    action()
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    logDemo(services, `未能完成：${error.message}`)
  }
}

/** Ticks every second while the server runs. */
export function startDemo(services: Services): () => void {
  if (services.demo.on) logDemo(services, '演示司机已开启')
  const timer = setInterval(() => demoTick(services), DEMO_TICK_MS)
  timer.unref()
  return () => clearInterval(timer)
}
