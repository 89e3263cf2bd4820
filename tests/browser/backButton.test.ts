/*
 * Drives a logged-in phone page to check that the browser's back button closes an open popup
 * before it leaves a screen, and that a reload loses neither the way back to the form nor what was
 * typed into it. One harness serves all the tests, while each test seeds a shipper with its own
 * phone number and closes its own browser context. The small helpers look elements up afresh on
 * every call, so they follow whichever screen is on top at that moment.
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

describe('the browser back button and popups, as on a phone', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness throws, h is still unset here, and the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(() => h?.close())

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const top = (page: Page) => page.locator('.app-shell__screen--top')
  const chooser = (page: Page) => page.locator('.map-chooser')
  // Only a visible popup counts, so one that stays in the DOM hidden after closing still gives a
  // count of 0.
  const regionPopup = (page: Page) => page.locator('.region-picker__popup:visible')
  const timePicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

  // Needs an address screen on top. Returns once the popup is gone, so the caller's next click
  // cannot land on it.
  async function pickJinan(page: Page) {
    await top(page).locator('.region-picker__field').click()
    await regionPopup(page).getByPlaceholder('搜索省、市、区县').fill('历下')
    await regionPopup(page).locator('.region-picker__match').filter({ hasText: '历下区' }).first().click()
    await expect.poll(() => regionPopup(page).count()).toBe(0)
  }

  it('closes the time picker, the region picker and the map chooser before any screen', async () => {
    const session = await seedShipper(h, '13700000911', '货主老周')
    const { page } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`)
    // A locator is resolved again at each use, so this means the top screen of the moment. It is
    // the form again only after the popups and screens above it have closed.
    const form = top(page)
    await expect.poll(() => form.locator('.option-group').count()).toBeGreaterThan(0)

    await form.locator('.time-box').first().click()
    await expect.poll(() => timePicker(page).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => timePicker(page).count()).toBe(0)
    // The unchanged hash shows that the popup used up the back press; a press that reached the
    // router would have left the form.
    expect(await hash(page)).toBe('#/pages/fahuo/fahuo')

    await form.locator('.address-row').first().click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/xiehuodizhi?type=0')
    await top(page).locator('.region-picker__field').click()
    await expect.poll(() => regionPopup(page).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => regionPopup(page).count()).toBe(0)
    expect(await hash(page)).toBe('#/pages/fahuo/xiehuodizhi?type=0')

    await pickJinan(page)
    await top(page).locator('.address-picker__detail').click()
    await expect.poll(() => chooser(page).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => chooser(page).count()).toBe(0)
    expect(await hash(page)).toBe('#/pages/fahuo/xiehuodizhi?type=0')
    // Dismissing the map chooser must not undo the region picked before it.
    expect(await top(page).locator('.region-picker__field .chooser-field__text').textContent()).toBe(
      '山东省/济南市/历下区',
    )

    // A popup closed by its own button leaves no dead entry: the next back closes the screen.
    await top(page).locator('.region-picker__field').click()
    await regionPopup(page).getByLabel('关闭').click()
    await expect.poll(() => regionPopup(page).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await page.context().close()
  })

  it('a reloaded address screen goes back to the form and saves into it', async () => {
    const session = await seedShipper(h, '13700000912', '货主老周')
    const { page } = await loggedInPhonePage(h.browser, session)
    // Opens the address screen directly: this test has not visited the form, so going back cannot
    // rely on an earlier form entry.
    await page.goto(`${h.origin}/#/pages/fahuo/xiehuodizhi?type=1`)
    const bar = top(page).locator('.van-nav-bar')
    await expect.poll(() => bar.locator('.van-nav-bar__arrow').count()).toBe(1)
    expect(await bar.getByLabel('首页').count()).toBe(0)
    await screenshot(page, 'address-reloaded')

    await pickJinan(page)
    await top(page).locator('.address-picker__detail').click()
    // The button has to become enabled without any place being searched for or tapped in the
    // chooser.
    await expect.poll(() => chooser(page).getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    // Row index 1 belongs to type=1, as the first row opened type=0 in the test above. The form
    // joins the region with dashes, where the picker field shows slashes, and the pattern also
    // demands a detail after it.
    await expect
      .poll(() => top(page).locator('.address-row__text').nth(1).innerText())
      .toMatch(/^山东省-济南市-历下区-.+/)
    await screenshot(page, 'address-reloaded-saved')

    await page.goto(`${h.origin}/#/pages/fahuo/xiehuodizhi?type=0`)
    // The goto above changes only the hash, which does not load the document again, so the reload
    // has to be asked for.
    await page.reload()
    await top(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await page.context().close()
  })

  it('a reload keeps what was typed into the shipment form', async () => {
    const session = await seedShipper(h, '13700000913', '货主老周')
    const { page } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`)
    const form = top(page)
    await expect.poll(() => form.locator('.option-group').count()).toBeGreaterThan(0)
    await form.getByRole('tab', { name: '龙车' }).click()
    await form.getByPlaceholder('请输入内容').fill('宝马X5两台')
    // Without exact, this placeholder would also match 请输入内容 and 请输入备注内容, which contain it, and
    // the locator would be ambiguous.
    await form.getByPlaceholder('请输入', { exact: true }).fill('2')
    await form.getByPlaceholder('请输入备注内容').fill('轻拿轻放')
    await page.reload()
    // Polled because the form fills in some time after the reload; once this field is back, the
    // next two are read just once.
    await expect.poll(() => top(page).getByPlaceholder('请输入内容').inputValue()).toBe('宝马X5两台')
    expect(await top(page).getByPlaceholder('请输入', { exact: true }).inputValue()).toBe('2')
    expect(await top(page).getByPlaceholder('请输入备注内容').inputValue()).toBe('轻拿轻放')
    await expect.poll(() => top(page).locator('[role="tab"][aria-selected="true"]').innerText()).toBe('龙车')
    await screenshot(page, 'form-after-reload')
    await page.context().close()
  })
})
