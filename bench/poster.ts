// The share poster drawn to a PNG in Chromium: the cargo detail's "朋友圈", ten times over.
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createSession, createUser } from '../server/accounts/store'
import { createShip } from '../server/shipments/store'
import { startSimulator } from '../tests/support/simulator'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const DIST = join(resolve(import.meta.dirname, '..'), 'dist')
const DRAWINGS = 10

export async function run(): Promise<void> {
  const sim = await startSimulator({ distDir: DIST })
  const { db } = sim.app.services
  const user = createUser(db, { phone: '13700009001', nickname: '货主老周', isIdentity: 1 })
  const token = createSession(db, user.id)
  // The id returned here goes into the address of the cargo page opened below.
  const shipId = createShip(
    db,
    user.id,
    {
      dispatch: '救援车/平板拖车',
      vehicle: '奥迪A6L',
      number: 2,
      price_cents: 180_000,
      price_type: 2,
      remark: '车辆可正常启动，需带板',
      load_address: '河北省-石家庄市-长安区-火车站',
      unload_address: '广东省-深圳市-南山区-科技园',
      load_time: '今天明天均可——全天都可以',
      unload_time: '',
      deposit_cents: 20_000,
      is_deposit: 1,
      load_lng_lat: '114.52,38.04',
      unload_lng_lat: '113.95,22.54',
      is_member: 0,
      transportation_distance: 2241.7,
    },
    Date.now(),
  )
  // The app expects the user's profile in storage beside the token, so it is asked from the
  // simulator with the new session.
  const profile = (
    await sim.app.inject({
      method: 'POST',
      url: '/api?method=users.userInfo',
      headers: { token },
      payload: {},
    })
  ).json().data as unknown
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
    })
    // Runs before the app's scripts, so the first page load already finds the user logged in.
    await context.addInitScript(
      ({ token, profile }) => {
        localStorage.setItem('tarvo:token', JSON.stringify(token))
        localStorage.setItem('tarvo:user', JSON.stringify(profile))
      },
      { token, profile },
    )
    const page = await context.newPage()
    await page.goto(`${sim.origin}/#/pages/order/huoyuanxiangqing/huoyuanxiangqing?id=${shipId}`)
    // The address shows once the cargo has loaded; sharing starts only after that.
    await page.locator('.cargo__address').first().waitFor()
    // One round opens the share panel, picks 朋友圈, waits for the picture and confirms. All rounds
    // stay on one page, because its performance entries would be lost on a reload.
    for (let n = 0; n < DRAWINGS; n++) {
      await page.locator('.app-shell__screen:visible .van-nav-bar__right .app-icon').click()
      await page.locator('.cargo-share__body').getByRole('button', { name: '朋友圈' }).click()
      await page.locator('.sim-sheet__picture img').waitFor()
      await page.locator('.sim-sheet').getByRole('button', { name: '分享成功' }).click()
      // Without this wait the next round could find the old picture still in place and move on
      // before its own was drawn.
      await page.locator('.sim-sheet__picture img').waitFor({ state: 'detached' })
    }
    // The durations come from the dom-picture entries recorded in the page, so clicks and waits
    // driven from here are not part of them.
    const times = await page.evaluate(() =>
      performance.getEntriesByName('dom-picture').map((entry) => entry.duration),
    )
    // Sorting a copy keeps times in drawing order for the printed list, where the first value
    // includes loading the library. With 10 drawings the median is index 5, the upper of the two
    // middle values.
    const sorted = [...times].sort((a, b) => a - b)
    console.log(
      `Share poster (${times.length} drawings to PNG in Chromium, 2x, the first one loads the drawing library)`,
    )
    console.log(
      `  median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
    )
    await context.close()
  } finally {
    // The browser goes first, so that no page is still talking to the simulator when it closes.
    await browser.close()
    await sim.close()
  }
}
