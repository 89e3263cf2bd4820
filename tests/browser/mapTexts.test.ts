/*
 * Feeds the map chooser place names written as markup and checks that they come out as plain
 * characters, both in the list and on the marker labels. The test answers the nearby-places
 * request itself, so the names take the app's normal path to the screen. Each name would set the
 * same window variable if its script ran, and that variable is read at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

/** Place names that run script wherever a text is written as markup. */
const HOSTILE = [
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '<script>window.__xss=(window.__xss||0)+1</script>',
  '"><svg onload="window.__xss=(window.__xss||0)+1">',
  "<a href=javascript:alert(1) onmouseover='window.__xss=1'>林</a>",
]

describe('texts on the map are shown as text', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const top = (page: Page) => page.locator('.app-shell__screen--top')
  const chooser = (page: Page) => page.locator('.map-chooser')

  it('hostile place names from Amap show literally in the list and on the markers, and run nothing', async () => {
    const session = await seedShipper(h, '13700000901', '货主老周')
    const { page } = await loggedInPhonePage(h.browser, session)
    // Amap's places around the pin, named by an attacker; the points spread round the start.
    await page.route('**/v3/place/around**', (route) =>
      route.fulfill({
        json: {
          status: '1',
          pois: HOSTILE.map((name, index) => ({
            id: `B0${index}`,
            name,
            location: `${(117.0765 + index * 0.001).toFixed(6)},${(36.6665 + index * 0.0008).toFixed(6)}`,
            pname: '山东省',
            cityname: '济南市',
            adname: '历下区',
            address: name,
            distance: String(100 + index * 50),
          })),
        },
      }),
    )
    await page.goto(`${h.origin}/#/pages/fahuo/xiehuodizhi?type=0`)
    const screen = top(page)
    await screen.locator('.region-picker__field').click()
    const popup = page.locator('.region-picker__popup:visible')
    await popup.getByPlaceholder('搜索省、市、区县').fill('历下')
    await popup.locator('.region-picker__match').filter({ hasText: '历下区' }).first().click()
    await screen.locator('.address-picker__detail').click()
    const rows = chooser(page).locator('.map-chooser__place')
    // One row stands ahead of the four supplied places, so five are expected, and the loop below
    // looks up place index at row index + 1.
    await expect.poll(() => rows.count()).toBe(HOSTILE.length + 1)

    for (const [index, name] of HOSTILE.entries()) {
      const row = rows.nth(index + 1)
      // innerText equals the raw string only if the markup was not parsed; a parsed tag would
      // vanish from it.
      expect(await row.locator('.map-chooser__place-name').innerText()).toBe(name)
      await row.click()
      const label = chooser(page).locator('.leaflet-tooltip.map-view__label')
      // Tapping a row moves the label to that place, so polling for its name also waits out the
      // label of the previous row.
      await expect.poll(() => label.innerText()).toBe(name)
      // Confirms that no element was built from the name, even one that would leave the text
      // unchanged.
      expect(await label.locator('img, script, svg, a').count()).toBe(0)
    }
    await screenshot(page, 'map-hostile-names')
    // Read last, after each name has been shown in both places. Undefined means that none of the
    // handlers or scripts set it.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    await page.context().close()
  })
})
