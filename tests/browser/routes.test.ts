/*
 * Walks the whole page table in one logged-in page, checks that each route brings up a screen
 * marked with that route, and scans it with axe-core. Routes that show a shipment, an order or a
 * driver get a query built from the demo shipper's own rows. Findings are gathered over the walk
 * and judged at the end, so one bad screen does not hide those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGES } from '../../src/shell/pageTable'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { seededDriverId } from '../../server/drivers/store'
import {
  atRest,
  demoShipper,
  loggedInPhonePage,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'
import {
  failsTheWalk,
  findingLines,
  findingsTable,
  namePending,
  scanScreen,
  type Finding,
} from '../support/axe'

describe('the page table in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const db = () => h.server.services.db

  it('opens its own screen on every route of the page table, each passing axe-core', async () => {
    const session = await demoShipper(h, DEMO_PHONE)
    const { page } = await loggedInPhonePage(h.browser, session)
    const findings: Finding[] = []
    // The screens of one shipment, order or driver show it, of the demo shipper's own.
    const first = (sql: string) => (db().prepare(sql).get(session.id) as { id: number }).id
    // The demo shipper must own at least one shipment and one order: without a row, reading the id
    // throws here, before the walk begins.
    const shipId = first('SELECT id FROM shipments WHERE user_id = ? ORDER BY id LIMIT 1')
    const orderId = first('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    // The parameter names differ from route to route (id, shipid, orderid). A route without an
    // entry is opened with no query.
    const queries: Record<string, string> = {
      'pages/order/huoyuanxiangqing/huoyuanxiangqing': `id=${shipId}`,
      'pages/order/hetongliebiao': `id=${shipId}`,
      'pages/order/faqihetong': `shipid=${shipId}`,
      'pages/order/jiajia': `shipid=${shipId}`,
      'pages/index/nearDriver': `id=${shipId}`,
      'pages/order/hetongxiangqing': `id=${orderId}`,
      'pages/map/map': `id=${orderId}`,
      'pages/order/dingdanzhifu/dingdanzhifu': `orderid=${orderId}&money=100.00`,
      'pages/order/sijixinxi/sijixinxi': `id=${seededDriverId(1)}`,
    }
    for (const row of PAGES) {
      const query = queries[row.route]
      // The download page ends the session it finds; the screens after it are the logged-in ones. The
      // login is back before the address changes: a screen's call refused meanwhile would open the login.
      const relogin =
        !('link' in row && row.link) &&
        page.url().startsWith(h.origin) &&
        (await page.evaluate(() => !localStorage.getItem('tarvo:token')))
      // The origin check in the condition covers the first round, when the page may not be on the
      // app yet and its storage cannot be read. Both values are stored as JSON text.
      if (relogin)
        await page.evaluate(({ token, profile }) => {
          localStorage.setItem('tarvo:token', JSON.stringify(token))
          localStorage.setItem('tarvo:user', JSON.stringify(profile))
        }, session)
      await page.goto(`${h.origin}/#/${row.route}${query ? `?${query}` : ''}`)
      // The address change alone keeps the running app; the reload makes it start again with the
      // restored login.
      if (relogin) await page.reload()
      await page.locator(`[data-route="${row.route}"]`).first().waitFor({ state: 'attached' })
      await atRest(page)
      findings.push(...(await scanScreen(page, row.route)))
    }
    await page.context().close()
    console.log(`axe-core on ${PAGES.length} routes:\n${findingsTable(findings)}`)
    // Names still pending are printed as a warning; what fails the test is decided by failsTheWalk
    // alone.
    const pending = findings.filter(namePending)
    if (pending.length > 0) console.warn(`names still to give:\n${findingLines(pending)}`)
    expect(findingLines(findings.filter(failsTheWalk))).toBe('')
  }, 180_000)
})
