import { afterAll, beforeAll, describe, it } from 'vitest'
import { PAGES } from '../../src/shell/pageTable'
import { loggedInPhonePage, seedShipper, startHarness, type Harness } from '../support/shell/browserHarness'

describe('the page table in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('opens its own screen on every route of the page table', async () => {
    const shipper = await seedShipper(h, '13955550003', '巡查')
    const { page } = await loggedInPhonePage(h.browser, shipper)
    for (const row of PAGES) {
      await page.goto(`${h.origin}/#/${row.route}`)
      await page.locator(`[data-route="${row.route}"]`).first().waitFor({ state: 'attached' })
    }
    await page.context().close()
  })
})
