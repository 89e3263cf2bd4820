// The route map: decoding Amap's driving reply of a 5,000-point route, and in Chromium the whole way
// from the reply to the line on the map (decoding, markers, Leaflet's drawing), median of 20 each.
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createSession, createUser } from '../server/accounts/store.ts'
import { seededDriverId } from '../server/drivers/store.ts'
import { insertOrder } from '../server/orders/rows.ts'
import { createShip } from '../server/shipments/store.ts'
import { drivingRouteOf } from '../src/domain/routeMap/index.ts'
import { startSimulator } from '../tests/support/simulator.ts'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

/**
 * Must be a multiple of `STEPS`: 5,000 / 50 gives 100 points a step. With 5,001 the steps would
 * still hold 100 each, and `run` would throw because one point is missing.
 */
const POINTS = 5_000
const STEPS = 50
const RUNS = 20
const DIST = join(resolve(import.meta.dirname, '..'), 'dist')

/** An Amap driving reply of `POINTS` points over `STEPS` steps, winding from Suzhou to Hangzhou. */
function longRoute(): object {
  const perStep = POINTS / STEPS
  const steps = Array.from({ length: STEPS }, (_, s) => ({
    polyline: Array.from({ length: perStep }, (_, i) => {
      // Runs from 0 at the first point to 1 at the last: (49 * 100 + 99) / 4,999 = 1. The second
      // step begins at 100 / 4,999, about 0.02.
      const t = (s * perStep + i) / (POINTS - 1)
      // The sine here and the cosine below bend the line by up to 0.01 degrees. Leaflet drops
      // points that lie almost on a straight line, so a straight route would leave it little to
      // draw.
      const lng = 120.5 - 0.4 * t + 0.01 * Math.sin(t * 400)
      const lat = 31.3 - 1.0 * t + 0.01 * Math.cos(t * 300)
      // Longitude comes first, as Amap writes its points; Leaflet takes latitude first.
      return `${lng.toFixed(6)},${lat.toFixed(6)}`
    }).join(';'),
  }))
  return { status: '1', info: 'OK', route: { paths: [{ distance: '168000', steps }] } }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: index 10 of 20.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]

/**
 * Opens one order's map in a phone-sized page, then has the route drawn again and again, with the
 * clock read inside the page so that Playwright's own delays stay out of the times.
 */
async function drawTimes(reply: object): Promise<number[]> {
  const sim = await startSimulator({ distDir: DIST })
  const { db } = sim.app.services
  const user = createUser(db, { phone: '13800009001', isIdentity: 1 })
  const token = createSession(db, user.id)
  const now = Date.now()
  const shipId = createShip(
    db,
    user.id,
    {
      dispatch: '龙车',
      vehicle: '轿车',
      number: 1,
      price_cents: 45_000,
      price_type: 2,
      remark: '',
      load_address: '江苏省-苏州市-工业园区-星湖街',
      unload_address: '浙江省-杭州市-西湖区-文三路',
      load_time: '今天',
      unload_time: '',
      deposit_cents: 10_000,
      is_deposit: 1,
      load_lng_lat: '120.7386,31.2646',
      unload_lng_lat: '120.1270,30.2770',
      is_member: 0,
      transportation_distance: 160,
    },
    now,
  )
  // The order refers to the shipment by id, so the shipment has to be there first.
  const orderId = insertOrder(db, {
    ship_id: shipId,
    user_id: user.id,
    driver_id: seededDriverId(1),
    order_status: 3,
    number: 1,
    initial_price_cents: 45_000,
    money_cents: 45_000,
    created_at: now,
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
    // Init scripts run before the page's own, so the app finds the login at its start. The value
    // is stored as JSON text.
    await context.addInitScript((value) => localStorage.setItem('tarvo:token', JSON.stringify(value)), token)
    const body = JSON.stringify(reply)
    // The reply is handed over from inside the page, so that the time counts from its arrival.
    await context.addInitScript((text) => {
      // The real `fetch` is kept, as the replacement below passes on what is not a driving
      // request.
      const fetched = window.fetch.bind(window)
      const marks = { answered: 0, drawn: [] as number[] }
      Object.assign(window, { __route: marks })
      window.fetch = (input, init) => {
        if (!String(input).includes('/v5/direction/driving')) return fetched(input, init)
        // The clock starts before the app sees the reply, so reading and parsing the body count,
        // while no network time does. Each call makes a new `Response`, because a body can be read
        // only once.
        marks.answered = performance.now()
        return Promise.resolve(new Response(text, { headers: { 'content-type': 'application/json' } }))
      }
      // Fires after the DOM has changed and before the browser paints: the time runs to the line's
      // path being set, not to its pixels. A target may be the document, which has no `closest`,
      // hence the optional call.
      new MutationObserver((records) => {
        if (records.some((record) => (record.target as Element).closest?.('.leaflet-overlay-pane'))) {
          marks.drawn.push(performance.now() - marks.answered)
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['d'] })
    }, body)
    const page = await context.newPage()
    await page.goto(`${sim.origin}/#/pages/map/map?id=${orderId}`)
    // The first drawing is waited for but not counted, since it falls together with the start of
    // the app.
    await page.waitForFunction(
      () => (window as unknown as { __route: { drawn: number[] } }).__route.drawn.length > 0,
    )
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // Has to come before the click; otherwise the wait below would be met at once by marks of
      // the run before.
      await page.evaluate(() => ((window as unknown as { __route: { drawn: number[] } }).__route.drawn = []))
      await page.getByRole('button', { name: '刷新司机位置' }).click()
      await page.waitForFunction(
        () => (window as unknown as { __route: { drawn: number[] } }).__route.drawn.length > 0,
      )
      // Leaves time for further changes to the overlay after the first one.
      await page.waitForTimeout(50)
      const marks = await page.evaluate(
        () => (window as unknown as { __route: { drawn: number[] } }).__route.drawn,
      )
      // The last change counts: marks of 31 and 44 ms give 44.
      times.push(Math.max(...marks))
    }
    return times
  } finally {
    await browser.close()
    await sim.close()
  }
}

export async function run(): Promise<void> {
  const reply = longRoute()
  const decode: number[] = []
  // Five runs more than are counted, so that the decoder is compiled by the time the measuring
  // starts.
  for (let run = 0; run < RUNS + 5; run++) {
    const start = performance.now()
    // A fresh copy on each run, so that no run can profit from an object the decoder has already
    // been through.
    const route = drivingRouteOf(JSON.parse(JSON.stringify(reply)))
    if (run >= 5) decode.push(performance.now() - start)
    // Checked after the clock is read, so the check costs no measured time; a route that comes
    // back empty fails here too.
    if (route?.points.length !== POINTS) throw new Error('the route did not decode')
  }
  console.log(`Route map (${POINTS} points in ${STEPS} steps, median of ${RUNS})`)
  console.log(`  decoding the driving reply (parse included): ${median(decode).toFixed(2)} ms`)
  const draw = await drawTimes(reply)
  console.log(`  reply to line on the map in Chromium: ${median(draw).toFixed(1)} ms`)
}
