/*
 * Covers the map chooser of the address screens: searching a place by name, and the message when
 * the map cannot load. Both tests first pick the same district, which the search is expected to
 * use as its limit. The search test records outgoing requests from before the first navigation,
 * then follows the tapped name from the result list into the address row. The offline test cuts
 * the network only once the page and the region are ready.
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

describe('finding a place on the map chooser', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const top = (page: Page) => page.locator('.app-shell__screen--top')
  // Looked up from the page and not from the top screen, so it does not depend on where the
  // chooser is mounted.
  const chooser = (page: Page) => page.locator('.map-chooser')
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()

  async function pickLixia(page: Page) {
    await top(page).locator('.region-picker__field').click()
    const popup = page.locator('.region-picker__popup:visible')
    await popup.getByPlaceholder('搜索省、市、区县').fill('历下')
    await popup.locator('.region-picker__match').filter({ hasText: '历下区' }).first().click()
    // The popup has to be gone before the caller goes on, or it could cover the next control.
    await expect.poll(() => popup.count()).toBe(0)
  }

  it("searches places by name in the region's city, and takes the one tapped", async () => {
    const session = await seedShipper(h, '13700000921', '货主老周')
    const { page } = await loggedInPhonePage(h.browser, session)
    const searches: URLSearchParams[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps only the query of text searches; the page's other requests are ignored.
      if (url.pathname.endsWith('/v3/place/text')) searches.push(url.searchParams)
    })
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`)
    await expect.poll(() => top(page).locator('.option-group').count()).toBeGreaterThan(0)
    await top(page).locator('.address-row').first().click()
    await pickLixia(page)
    await top(page).locator('.address-picker__detail').click()
    const box = chooser(page).getByPlaceholder('搜索地点')
    // A term without matches comes first, to see the empty message before real results replace it.
    await box.fill('月球')
    await box.press('Enter')
    await expect.poll(() => chooser(page).getByText('未找到相关地点').count()).toBe(1)

    await box.fill('广场')
    await box.press('Enter')
    const found = chooser(page).locator('[aria-label="搜索结果"] .map-chooser__place')
    await expect.poll(() => found.count()).toBeGreaterThan(0)
    // Both searches were recorded; the last entry belongs to the one whose results are on show.
    expect(searches.at(-1)?.get('city')).toBe('370102')
    // Name and address stand on separate lines in innerText, and [\s\S] crosses the line break
    // where a dot would not.
    for (const text of await found.allInnerTexts()) expect(text).toMatch(/广场[\s\S]*山东省济南市/)
    await screenshot(page, 'map-search-results')
    // Read before the tap, since the later checks compare against it.
    const name = await found.first().locator('.map-chooser__place-name').innerText()
    await found.first().click()
    const chosen = chooser(page).locator('.map-chooser__place--selected .map-chooser__place-name')
    await expect.poll(() => chosen.innerText()).toBe(name)
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => top(page).locator('.address-picker__detail .chooser-field__text').textContent())
      .toBe(name)
    await top(page).getByRole('button', { name: '保存' }).click()
    // The district part accepts any name ending in 区, because the tapped place may lie in another
    // district of the city than the one picked.
    await expect
      .poll(() => top(page).locator('.address-row__text').first().innerText())
      .toMatch(new RegExp(`^山东省-济南市-[^-]+区-${name}$`))
    await page.context().close()
  })

  it('says so when the map cannot be loaded offline, instead of closing silently', async () => {
    const session = await seedShipper(h, '13700000922', '货主老周')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/fahuo/xiehuodizhi?type=0`)
    await pickLixia(page)
    await context.setOffline(true)
    await top(page).locator('.address-picker__detail').click()
    await expect.poll(() => toasts(page)).toContain('地图加载失败，请检查网络后重试')
    // The failed chooser must not stay behind, so the toast is the only thing shown.
    expect(await chooser(page).count()).toBe(0)
    await screenshot(page, 'map-offline')
    await context.close()
  })
})
