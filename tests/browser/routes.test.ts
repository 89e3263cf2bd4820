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
import { failsTheWalk, findingLines, findingsTable, scanScreen, type Finding } from '../support/axe'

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
    const shipId = first('SELECT id FROM shipments WHERE user_id = ? ORDER BY id LIMIT 1')
    const orderId = first('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    // Paid orders of the last months: the invoice screens list them.
    await h.server.inject({
      method: 'POST',
      url: '/control/invoice-orders',
      payload: { phone: DEMO_PHONE, months: 2, per_month: 2 },
    })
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
      // As the order list of the month hands it on.
      'pages/fahuo/bill/add': `ids=[${orderId}]&money=100.00&time=`,
    }
    for (const row of PAGES) {
      const query = queries[row.route]
      const address = `${h.origin}/#/${row.route}${query ? `?${query}` : ''}`
      await page.goto(address)
      // The download page ends the session it finds, and a screen without one moves on to the login:
      // the screens after it are opened again on a fresh load, which stores the session again.
      if (!('link' in row && row.link) && (await page.evaluate(() => !localStorage.getItem('tarvo:token')))) {
        await page.goto('about:blank')
        await page.goto(address)
      }
      await page.locator(`[data-route="${row.route}"]`).first().waitFor({ state: 'attached' })
      await atRest(page)
      findings.push(...(await scanScreen(page, row.route)))
    }
    await page.context().close()
    console.log(`axe-core on ${PAGES.length} routes:\n${findingsTable(findings)}`)
    expect(findingLines(findings.filter(failsTheWalk))).toBe('')
  }, 180_000)
})
