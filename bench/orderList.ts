// The order tab in Chromium: a page of 10 rendered onto a list that already shows 1000 orders.
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createSession, createUser } from '../server/accounts/store'
import { seededDriverId } from '../server/drivers/store'
import { insertOrder } from '../server/orders/rows'
import type { ShipFields } from '../server/shipments/rules'
import { createShip } from '../server/shipments/store'
import { startSimulator } from '../tests/support/simulator'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { FRAME_MS } from './frame'
import { carrierShipFields } from '../tests/support/ships'

const DIST = join(resolve(import.meta.dirname, '..'), 'dist')
const SHOWN = 1000
/** Pages appended and timed after the list holds `SHOWN` rows. */
const TIMED_PAGES = 30
/**
 * 1000 + 30 × 10 = 1300, so the last timed append still finds a full page of 10.
 */
const ORDERS = SHOWN + TIMED_PAGES * 10

const SHIP: ShipFields = carrierShipFields({ dispatch: '龙车', number: 1, deposit_cents: 5000 })

/**
 * Scrolls the list to its end and waits until `rows` rows show. Returns the time from the page's reply
 * reaching the app to its rows laid out, as the page measured it.
 */
async function appendPage(page: Page, rows: number): Promise<number> {
  // The callback runs in the page and sees none of this module's variables, hence `rows` passed as
  // an argument. Both clock readings are taken there, which keeps Playwright's round trips out of
  // the time.
  return page.evaluate(async (rows) => {
    const state = window as unknown as { __replyAt: number }
    const scroller = document.querySelector('.orders__scroll')!
    const done = new Promise<number>((resolve) => {
      // Rows may arrive over several batches of mutations, so the observer stays on until the
      // count is reached. It must be attached before the scroll below, or an early batch could be
      // missed.
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('.order-row').length < rows) return
        observer.disconnect()
        // Reading `offsetHeight` forces the pending layout, so its cost falls inside the measured
        // time; painting does not.
        void document.body.offsetHeight // layout
        resolve(performance.now() - state.__replyAt)
      })
      observer.observe(scroller, { childList: true, subtree: true })
    })
    scroller.scrollTo(0, scroller.scrollHeight)
    return done
  }, rows)
}

export async function run(): Promise<void> {
  const sim = await startSimulator({ distDir: DIST })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const db = sim.app.services.db
    const user = createUser(db, { phone: '13300000009', isIdentity: 1, identity: '个人认证' })
    // Orders lie one minute apart, from 1300 minutes ago to one minute ago.
    const start = Date.now() - ORDERS * 60_000
    // `transaction` returns a function, called at once at the end: all the rows share one commit.
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const created = start + i * 60_000
        const shipId = createShip(db, user.id, SHIP, created)
        // Drivers cycle through 1 to 25 and statuses through 3 to 7. As 25 is a multiple of 5, a
        // driver keeps one status: driver 1 has only orders of status 3.
        insertOrder(db, {
          ship_id: shipId,
          user_id: user.id,
          driver_id: seededDriverId((i % 25) + 1),
          order_status: [3, 4, 5, 6, 7][i % 5],
          number: 1,
          initial_price_cents: 45_000,
          money_cents: 45_000,
          created_at: created,
        })
      }
    })()
    const token = createSession(db, user.id)
    const info = await fetch(`${sim.origin}/api?method=users.userInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: '{}',
    })
    const profile = ((await info.json()) as { data: unknown }).data

    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
    // Runs before the page's own scripts, so the app finds the session in storage when it starts
    // and its requests go through the wrapped `fetch`.
    await context.addInitScript(
      ({ token, profile }) => {
        localStorage.setItem('tarvo:token', JSON.stringify(token))
        localStorage.setItem('tarvo:user', JSON.stringify(profile))
        // Marks the moment each API reply is handed to the app, its body already read.
        const send = window.fetch.bind(window)
        window.fetch = async (...args) => {
          const reply = await send(...args)
          const body = await reply.text()
          // Stamped after the body is read, so the transfer is left out but the app's own parsing
          // counts. Each reply overwrites the stamp, and `appendPage` measures from the latest
          // one.
          Object.assign(window, { __replyAt: performance.now() })
          return new Response(body, { status: reply.status, headers: reply.headers })
        }
      },
      { token, profile },
    )
    const page = await context.newPage()
    await page.goto(`${sim.origin}/#/pages/order/order`)
    await page.waitForSelector('.order-row')
    // The first page brings 10 rows; 99 untimed appends take the list to 1000.
    for (let rows = 20; rows <= SHOWN; rows += 10) await appendPage(page, rows)

    const times: number[] = []
    for (let at = 1; at <= TIMED_PAGES; at++) times.push(await appendPage(page, SHOWN + at * 10))
    times.sort((a, b) => a - b)
    // Of 30 sorted times this takes index 15, the upper of the two middle ones.
    const median = times[Math.floor(times.length / 2)]
    const p99 = times[times.length - 1]
    console.log(`Order tab in Chromium (${TIMED_PAGES} pages appended onto ${SHOWN} to ${ORDERS - 10} rows)`)
    console.log(
      `  reply to rows laid out: median ${median.toFixed(1)} ms, worst ${p99.toFixed(1)} ms, budget one frame (${FRAME_MS} ms) for the median`,
    )
    if (median > FRAME_MS) {
      console.error(`Order tab: appending a page over one frame (${median.toFixed(1)} ms)`)
      // Setting the exit code instead of exiting lets the `finally` block still close the browser
      // and the simulator.
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void run()
