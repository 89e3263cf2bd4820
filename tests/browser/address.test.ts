/*
 * Follows an address from the region picker through the map chooser to the shipment form and, once
 * posted, into the `shipments` table. The first test does the full round for a loading and an
 * unloading place; the others cover reset, cancelling and the picker's close mark. All tests share
 * one harness, but each logs in its own shipper, so rows are looked up by that user's id. The map
 * and its place list update with a delay, so steps wait for a visible change before reading
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
  type ShipperSession,
} from '../support/shell/browserHarness'

describe('the address screen and the map chooser against the simulator', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const db = () => h.server.services.db

  // Each test passes a different phone, which keeps its shipper and shipments apart from those of
  // the others.
  const shipper = (phone: string) => seedShipper(h, phone, '货主老周')
  const loggedIn = (session: ShipperSession) => loggedInPhonePage(h.browser, session)

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const top = (page: Page) => page.locator('.app-shell__screen--top')
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
  const chooser = (page: Page) => page.locator('.map-chooser')
  const rows = (page: Page) => chooser(page).locator('.map-chooser__place')
  // The text reads longitude first, then latitude, separated by a comma and a space.
  const coordinates = (page: Page) => chooser(page).locator('[data-test="coordinates"]').innerText()

  /** Searches the region picker and takes the match whose path reads `path`. */
  async function pickRegion(page: Page, query: string, name: string, path: string) {
    await top(page).locator('.region-picker__field').click()
    const popup = page.locator('.region-picker__popup:visible')
    await popup.getByPlaceholder('搜索省、市、区县').fill(query)
    // Both name and path must match, because a name alone can be ambiguous: there is a 朝阳区 in
    // Beijing and another in Changchun.
    const match = popup.locator('.region-picker__match').filter({ hasText: name }).filter({ hasText: path })
    await match.first().click()
    // Waits for the popup to go, as it could otherwise cover whatever is clicked next.
    await expect.poll(() => popup.isVisible()).toBe(false)
  }

  /** Drags the map by (dx, dy) pixels with the mouse, as a finger would. */
  async function drag(page: Page, map: Locator, dx: number, dy: number) {
    // `boundingBox()` gives null for an element that is not visible, so the map must already be
    // shown.
    const box = (await map.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Moves in eight equal steps, so the map sees a gradual drag and not one jump. With dx = -90
    // each step is 11.25 pixels.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8)
    await page.mouse.up()
  }

  it('region by search, the map, a moved pin, save: the form holds the address and then the distance', async () => {
    const session = await shipper('13700000201')
    const { page } = await loggedIn(session)
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`)
    const form = top(page)
    // The option groups show that the form has finished loading; clicking earlier could hit a form
    // still being built.
    await expect.poll(() => form.locator('.option-group').count()).toBeGreaterThan(0)

    // Loading place: 历下区 found by searching "历下", then the map.
    await form.locator('.address-row').first().click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/xiehuodizhi?type=0')
    const screen = top(page)
    await screen.locator('.address-picker__detail').click()
    // The map needs a region to start from, so without one the tap only brings up a hint.
    await expect.poll(() => toasts(page)).toContain('请先选择地址')
    await pickRegion(page, '历下', '历下区', '山东省 / 济南市')
    await expect
      .poll(() => screen.locator('.region-picker__field .chooser-field__text').textContent())
      .toBe('山东省/济南市/历下区')
    await screenshot(page, 'address-region')

    await screen.locator('.address-picker__detail').click()
    await expect.poll(() => chooser(page).isVisible()).toBe(true)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5)
    const startedAt = await coordinates(page)
    // The exact starting point can be compared because the simulator supplies the coordinates of
    // the district.
    expect(startedAt).toBe('117.076441, 36.666465')
    expect(await rows(page).first().innerText()).toContain('山东省济南市历下区')
    await screenshot(page, 'address-map-chooser')

    const firstName = await rows(page).first().locator('.map-chooser__place-name').innerText()
    // Pulling the map left and up brings the area to the east and south under the fixed pin, so
    // longitude must grow and latitude shrink, as checked below.
    await drag(page, chooser(page).locator('.map-chooser__map'), -90, -70)
    await expect.poll(() => coordinates(page)).not.toBe(startedAt)
    // The place list has to follow the new centre; a changed first name shows that the old results
    // are gone.
    await expect
      .poll(() => rows(page).first().locator('.map-chooser__place-name').innerText())
      .not.toBe(firstName)
    await expect.poll(() => chooser(page).getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    // Read only after the list has changed and the confirm button is enabled, when the centre has
    // settled. The numbers are compared with the stored shipment at the end.
    const [longitude, latitude] = (await coordinates(page)).split(', ').map(Number)
    expect(longitude).toBeGreaterThan(117.076441)
    expect(latitude).toBeLessThan(36.666465)
    // After a drag the first row is the place the confirm button will take.
    const pinName = await rows(page).first().locator('.map-chooser__place-name').innerText()
    await screenshot(page, 'address-map-moved')
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    await expect
      .poll(() => screen.locator('.address-picker__detail .chooser-field__text').textContent())
      .toBe(pinName)
    await screenshot(page, 'address-chosen')

    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    // The form joins province, city, district and place with hyphens, while the picker shows the
    // region with slashes.
    await expect
      .poll(() => form.locator('.address-row__text').first().innerText())
      .toBe(`山东省-济南市-历下区-${pinName}`)

    // Unloading place: a district of Beijing, and a place picked from the list.
    await form.locator('.address-row').nth(1).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/xiehuodizhi?type=1')
    const second = top(page)
    // The picker calls the middle level 北京市辖区, but the form below repeats 北京市 as the city.
    await pickRegion(page, '朝阳', '朝阳区', '北京市 / 北京市辖区')
    await second.locator('.address-picker__detail').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3)
    const place = rows(page).nth(2)
    const placeName = await place.locator('.map-chooser__place-name').innerText()
    // Taken before the click, as it is the only way to notice that the map has moved.
    const beforePick = await coordinates(page)
    await place.click()
    await expect.poll(() => place.getAttribute('aria-selected')).toBe('true')
    // The map pans to the place; its centre is read again when the pan has ended.
    await expect.poll(() => coordinates(page)).not.toBe(beforePick)
    await screenshot(page, 'address-map-place-picked')
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    await second.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await expect
      .poll(() => form.locator('.address-row__text').nth(1).innerText())
      .toBe(`北京市-北京市-朝阳区-${placeName}`)
    // The distance reads 0 until it has been worked out, which needs both places.
    await expect.poll(() => form.locator('.distance-line__km').innerText()).not.toBe('0')
    const km = Number(await form.locator('.distance-line__km').innerText())
    // Jinan to Beijing: some 360 km as the crow flies.
    expect(km).toBeGreaterThan(300)
    // The upper bound leaves room for a road route, which is longer than the straight line.
    expect(km).toBeLessThan(600)
    await form.locator('.form-card--addresses').scrollIntoViewIfNeeded()
    await screenshot(page, 'address-form-distance')

    // Below the threshold for that distance the low-price hint shows; then the shipment is posted.
    await form.getByText('按元/台').click()
    await form.getByPlaceholder('输入价格').fill('800')
    await expect.poll(() => form.getByText('适当提升价格，有利于更好的成交').isVisible()).toBe(true)
    await form.getByText('请选择装货时间').click()
    const picker = page.locator('.van-picker:visible')
    await expect.poll(() => picker.locator('.van-picker__title').textContent()).toBe('装货时间选择')
    // Confirms the time the picker proposes, so the test does not depend on a particular date.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await form.getByPlaceholder('请输入内容').fill('奔驰E300一台')
    // `exact` is needed because placeholder lookup also matches parts of a text, and 请输入 is
    // contained in 请输入内容.
    await form.getByPlaceholder('请输入', { exact: true }).fill('1')
    await form.getByPlaceholder('输入订金').fill('200')
    await form.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => toasts(page)).toContain('发布成功')
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // Reads the stored row itself, to show that the pin's coordinates were saved along with the
    // address text.
    const posted = db()
      .prepare(
        'SELECT load_address, unload_address, load_lng_lat, unload_lng_lat FROM shipments WHERE user_id = ?',
      )
      .all(session.id)
    // Comparing the whole list also proves that exactly one shipment was posted. The loading point
    // must equal the dragged pin to the last digit; for the unloading point only the whole degrees
    // around Beijing are fixed.
    expect(posted).toEqual([
      {
        load_address: `山东省-济南市-历下区-${pinName}`,
        unload_address: `北京市-北京市-朝阳区-${placeName}`,
        load_lng_lat: `${longitude},${latitude}`,
        unload_lng_lat: expect.stringMatching(/^116\.\d+,39\.\d+$/),
      },
    ])
    await page.context().close()
  })

  it('reset empties the screen, and a chooser left by 取消 changes nothing', async () => {
    const session = await shipper('13700000202')
    const { page } = await loggedIn(session)
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`)
    const form = top(page)
    await expect.poll(() => form.locator('.option-group').count()).toBeGreaterThan(0)
    await form.locator('.address-row').nth(1).click()
    const screen = top(page)
    // A rural banner has fewer places nearby, so the waits below ask for just two rows.
    await pickRegion(page, '正镶白旗', '正镶白旗', '内蒙古自治区 / 锡林郭勒盟')
    await screen.locator('.address-picker__detail').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
    await chooser(page).getByText('取消').click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    // Cancelling drops the place that was preselected, and the field keeps its placeholder.
    expect(await screen.locator('.address-picker__detail .chooser-field__text').textContent()).toBe(
      '请选择详细地址',
    )

    await screen.locator('.address-picker__detail').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
    // Confirming without touching the map accepts the preselected place. This fills the screen, so
    // the reset has something to clear.
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => screen.locator('.address-picker__preview-address').innerText())
      .toMatch(/^内蒙古自治区-锡林郭勒盟-正镶白旗-/)
    await screen.getByRole('button', { name: '重置' }).click()
    await expect
      .poll(() => screen.locator('.region-picker__field .chooser-field__text').textContent())
      .toBe('请选择地址')
    expect(await screen.locator('.address-picker__detail .chooser-field__text').textContent()).toBe(
      '请选择详细地址',
    )
    // Saving after the reset must be refused, which shows that the values themselves are gone and
    // not just their display.
    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page)).toContain('请填写地址')
    await page.context().close()
  })

  it('shows the region picker’s close mark, drawn and on top, and closes by it', async () => {
    const session = await shipper('13700000203')
    const { page } = await loggedIn(session)
    await page.goto(`${h.origin}/#/pages/fahuo/xiehuodizhi?type=0`)
    await top(page).locator('.region-picker__field').click()
    const popup = page.locator('.region-picker__popup:visible')
    // The locator matches visible popups only, so a count of 1 means open and 0, at the end, means
    // closed.
    await expect.poll(() => popup.count()).toBe(1)
    await screenshot(page, 'region-picker')
    // The class may sit on the icon itself or on an element around it; both forms are accepted.
    const mark = popup.locator('.region-picker__close svg, svg.region-picker__close')
    // The box the mark draws in, without its padding.
    const drawn = await mark.evaluate((node) => {
      // The rectangle includes the padding, which is subtracted below: a box 32 wide with 8 on
      // either side draws a mark of 16, just enough to pass.
      const box = node.getBoundingClientRect()
      const style = getComputedStyle(node)
      const across = (a: string, b: string) =>
        parseFloat(style.getPropertyValue(a)) + parseFloat(style.getPropertyValue(b))
      // Asks the browser which element is uppermost at the centre of the mark. It may be a shape
      // inside the icon or an element around it, so containment is accepted in both directions; an
      // unrelated element there means the mark is covered.
      const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return {
        width: box.width - across('padding-left', 'padding-right'),
        height: box.height - across('padding-top', 'padding-bottom'),
        onTop: middle !== null && (node.contains(middle) || middle.contains(node)),
      }
    })
    expect(drawn.width).toBeGreaterThanOrEqual(16)
    expect(drawn.height).toBeGreaterThanOrEqual(16)
    expect(drawn.onTop).toBe(true)
    await popup.locator('.region-picker__close').click()
    await expect.poll(() => popup.count()).toBe(0)
    await page.context().close()
  })
})
