/*
 * Fills in and posts the shipment form in a real browser, then compares the stored rows with what
 * was typed. Helpers from the shared journey log a shipper in, set a location and pick times, and
 * the database shows what the server made of the entries. Besides the full posting, the tests
 * cover the early loading of the pickers' code, the naming of a driver, and the dialog that stops
 * shippers who are not certified. Each test uses its own phone number, so the shipments it reads
 * back belong to its own shipper.
 */
import { describe, expect, it } from 'vitest'
import { screenshot } from '../support/shell/browserHarness'
import { BUND, TIANANMEN, shipmentFormJourney } from '../support/pages/fahuo/shipmentForm/journey'
import { seededDriverId } from '../../server/drivers/store'

describe('the shipment form against the simulator', () => {
  const { origin, db, shipper, loggedIn, ships, hash, screen, toasts, locate, pickTime, fillBasics } =
    shipmentFormJourney()

  it('a certified shipper fills the form by the locate icon and the pickers, posts and lands on home', async () => {
    const session = await shipper('13700000101')
    const { page, context } = await loggedIn(session)
    await context.grantPermissions(['geolocation'])
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    const form = screen(page)
    await expect.poll(() => form.locator('.option-group').count()).toBeGreaterThan(0)
    expect(await form.locator('.identity-dialog').isVisible()).toBe(false)
    await screenshot(page, 'shipment-form')

    await form.getByRole('button', { name: '中型清障车' }).click()
    await form.getByRole('button', { name: '拖车', exact: true }).click()
    await locate(context, form, '装货', TIANANMEN)
    await expect
      .poll(() => form.locator('.address-row__text').first().textContent())
      .toContain('北京市-北京市-东城区')
    await locate(context, form, '卸货', BUND)
    await expect
      .poll(() => form.locator('.address-row__text').nth(1).textContent())
      .toContain('上海市-上海市-黄浦区')
    // The distance needs both ends, so it is checked after the second address is in.
    await expect.poll(() => form.locator('.distance-line__km').textContent()).not.toBe('0')

    await form.getByText('请选择装货时间').click()
    await pickTime(page, '装货时间选择', '今天明天均可', '上午08:00')
    await form.getByText('请选择卸货时间').click()
    // The picker texts are matched as written: this one has a full-width colon, the loading time
    // an ordinary one. Both come back unchanged in the stored row.
    await pickTime(page, '卸货时间选择', '今天明天均可', '晚上20：00', 'shipment-unloading-picker')
    // The form shows day and hour on two lines, while the stored text joins them with a long dash.
    expect(await form.locator('.time-box').first().innerText()).toBe('今天明天均可\n上午08:00')

    await form.getByPlaceholder('请输入内容').fill('大众帕萨特一台')
    await form.getByPlaceholder('请输入', { exact: true }).fill('1')
    await form.getByRole('button', { name: '不退还' }).click()
    // One digit too many is typed: the field keeps 1234, which is later stored as 123400 cents.
    await form.getByPlaceholder('输入订金').fill('12345')
    expect(await form.getByPlaceholder('输入订金').inputValue()).toBe('1234')
    await form.getByText('按元/台').click()
    // A price of 2000 brings up the advice to offer more, and 4000 makes it go away, so the hint
    // follows the price in both directions.
    await form.getByPlaceholder('输入价格').fill('2000')
    await expect.poll(() => form.getByText('适当提升价格，有利于更好的成交').isVisible()).toBe(true)
    await screenshot(page, 'shipment-low-price-hint')
    await form.getByPlaceholder('输入价格').fill('4000')
    await expect.poll(() => form.getByText('适当提升价格，有利于更好的成交').isVisible()).toBe(false)
    await form.getByPlaceholder('请输入备注内容').fill('周末也可以装车，')
    await form.getByRole('button', { name: '请提前电话联系' }).click()
    await form
      .locator('.shipment-form__scroll')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await screenshot(page, 'shipment-form-filled')

    // Nothing written in the form reaches under the side button "草稿箱".
    const clearance = await form.evaluate((root) => {
      const button = root.querySelector('.drafts-side')!.getBoundingClientRect()
      // Text fields and childless elements with text count as written. Containers are left out,
      // because their boxes can be wider than the text in them.
      const written = [...root.querySelectorAll('.form-card *')].filter(
        (element) =>
          element instanceof HTMLInputElement ||
          element instanceof HTMLTextAreaElement ||
          (element.children.length === 0 && (element.textContent ?? '').trim() !== ''),
      )
      // The gap between the button and the rightmost written edge: with the button starting at 340
      // and the widest text ending at 330 it would be 10. A negative number means an overlap.
      return button.left - Math.max(...written.map((element) => element.getBoundingClientRect().right))
    })
    expect(clearance).toBeGreaterThanOrEqual(4)
    // A remark that chips took beyond 50 is counted in the same grey as one within.
    const counter = form.locator('.remark-count')
    // The colour is taken while the remark is still short, to be compared with the one beyond the
    // limit.
    const grey = await counter.evaluate((element) => getComputedStyle(element).color)
    // The remark has 15 characters by now, 8 typed and 7 from the chip. Six more chips of 7 add at
    // least 42, which gives 57 or more; the pattern accepts 51 to 99.
    for (let chip = 0; chip < 6; chip++) await form.getByRole('button', { name: '请提前电话联系' }).click()
    await expect.poll(() => counter.innerText()).toMatch(/^(5[1-9]|[6-9]\d)\/50$/)
    expect(await counter.evaluate((element) => getComputedStyle(element).color)).toBe(grey)
    // Back to the short remark, since the stored row and the history are compared with exactly
    // this text.
    await form.getByPlaceholder('请输入备注内容').fill('周末也可以装车，请提前电话联系')

    await form.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => toasts(page)).toContain('发布成功')
    // The move home follows the toast with some delay, so this poll gets more time than usual.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    const [posted] = ships(session.id)
    expect(posted).toMatchObject({
      dispatch: '救援车/中型清障车/拖车',
      vehicle: '大众帕萨特一台',
      number: 1,
      price_type: 2,
      price_cents: 400000,
      deposit_cents: 123400,
      is_deposit: 2,
      remark: '周末也可以装车，请提前电话联系',
      unload_time: '今天明天均可——晚上20：00',
      is_member: 0,
    })
    expect(posted.load_time).toBe('今天明天均可——上午08:00')
    expect(posted.load_address).toContain('北京市')
    // Longitude comes first in the stored pair, then latitude.
    expect(posted.load_lng_lat).toMatch(/^116\.\d+,39\.\d+$/)
    expect(posted.unload_lng_lat).toMatch(/^121\.\d+,31\.\d+$/)
    await expect.poll(() => screen(page).getByText('大众帕萨特一台').count()).toBeGreaterThan(0)
    // The value is encoded twice: the list is turned into JSON text, and that text is stored as a
    // JSON string. The test repeats both steps.
    expect(await page.evaluate(() => localStorage.getItem('tarvo:mark'))).toBe(
      JSON.stringify(JSON.stringify(['周末也可以装车，请提前电话联系'])),
    )

    // The restart gave a fresh form; the remark history offers the posted remark.
    await page.locator('.van-tabbar-item', { hasText: '发货' }).click()
    const fresh = screen(page)
    await expect.poll(() => fresh.locator('.address-row__text').first().textContent()).toContain('请选择')
    await fresh.getByRole('button', { name: '历史记录' }).click()
    const history = page.locator('.van-picker:visible')
    await expect
      .poll(() => history.locator('.van-picker-column__item').allTextContents())
      .toEqual(['周末也可以装车，请提前电话联系'])
    await screenshot(page, 'shipment-remark-history')
    await history.locator('.van-picker__confirm').click()
    await expect
      .poll(() => fresh.getByPlaceholder('请输入备注内容').inputValue())
      .toBe('周末也可以装车，请提前电话联系')
    await context.close()
  })

  it("has the pickers' code fetched by the first touch, so the first picker opens without waiting for it", async () => {
    const session = await shipper('13700000105')
    const { page } = await loggedIn(session)
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    const form = screen(page)
    // Touching an ordinary text field is the first touch; no picker has been opened yet.
    await form.getByPlaceholder('请输入内容').click()
    await page.waitForLoadState('networkidle')
    // Recording starts once the network is quiet, so the list holds just the scripts that opening
    // the picker asks for, and it must stay empty.
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
    })
    await form.getByText('请选择装货时间').click()
    await expect.poll(() => page.getByRole('dialog', { name: '装货时间选择' }).isVisible()).toBe(true)
    expect(scripts).toEqual([])
  })

  it('designates a driver from the driver picker and the order is created', async () => {
    const session = await shipper('13700000104')
    const { page, context } = await loggedIn(session)
    await context.grantPermissions(['geolocation'])
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    await fillBasics(page, context, '奔驰E300')
    const form = screen(page)
    await form.getByRole('button', { name: '选择司机' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/driver')
    const picker = screen(page)
    await expect.poll(() => picker.locator('.driver-row').count()).toBeGreaterThanOrEqual(10)
    // Confirming with nobody chosen must be refused by a toast, and the picker stays open for the
    // searches that follow.
    await picker.getByRole('button', { name: '确认选择' }).click()
    await expect.poll(() => toasts(page)).toContain('请选择要指定的司机！')
    await picker.getByPlaceholder('请输入关键字').fill('152123')
    await picker.getByRole('button', { name: '搜索' }).click()
    await expect
      .poll(() => picker.locator('.driver-row .app-name').allTextContents())
      .toEqual(['未命名', '未命名'])
    // The first search was sent with the button, this one with the Enter key, so both ways are
    // covered.
    await picker.getByPlaceholder('请输入关键字').fill('王')
    await picker.getByPlaceholder('请输入关键字').press('Enter')
    await expect.poll(() => picker.locator('.driver-row .app-name').allTextContents()).toEqual(['王建国'])
    await picker.locator('.driver-row').first().click()
    await screenshot(page, 'shipment-driver-picker')
    await picker.getByRole('button', { name: '确认选择' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')

    // The form's locator is looked up again at each use, so it works on after the trip to the
    // driver screen.
    await expect.poll(() => form.locator('.driver-line__name').textContent()).toBe('王建国')
    expect(await form.locator('.driver-line__phone').textContent()).toBe('13512340001')
    expect(await form.locator('.van-radio', { hasText: '电话议价' }).getAttribute('class')).toContain(
      'van-radio--disabled',
    )
    // The option is disabled once a driver is named, so this click must change nothing: the row
    // below still has price_type 2 and the price entered next.
    await form.getByText('电话议价').click()
    await form.getByPlaceholder('输入价格').fill('3800')
    await form.locator('.driver-line').scrollIntoViewIfNeeded()
    await expect.poll(() => toasts(page)).toEqual([])
    await screenshot(page, 'shipment-driver-designated')
    await form.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => toasts(page)).toContain('指定司机成功')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    const [posted] = ships(session.id)
    expect(posted).toMatchObject({ is_member: 1, price_type: 2, price_cents: 380000 })
    const orders = db()
      .prepare('SELECT driver_id, number, initial_price_cents FROM orders WHERE ship_id = ?')
      .all(posted.id)
    // Naming a driver creates the order together with the shipment, at the typed price of 3800 in
    // cents. The shipment has is_member 1, where the one without a driver had 0.
    expect(orders).toEqual([{ driver_id: seededDriverId(1), number: 2, initial_price_cents: 380000 }])
    await context.close()
  })

  it.each([
    [3, '您未实名认证无法发单，是否去实名认证？'],
    [2, '您实名认证审核中,请耐心等待！'],
  ])(
    'a shipper with is_identity %s sees the identity dialog; the tab bar stays usable',
    async (identity, text) => {
      // The identity value ends the phone number, 13700000113 or 13700000112, so the two cases
      // have separate shippers.
      const session = await shipper(`1370000011${identity}`, identity as 2 | 3)
      const { page, context } = await loggedIn(session)
      await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
      const dialog = page.locator('.identity-dialog')
      await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(text)
      await screenshot(page, `shipment-identity-${identity}`)
      await dialog.getByRole('button', { name: '取消' }).click()
      // Cancelling does not close the dialog, so the form behind it stays blocked; the way out is
      // the tab bar.
      expect(await dialog.isVisible()).toBe(true)
      await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await expect.poll(() => hash(page)).toBe('#/pages/index/index')
      await page.locator('.van-tabbar-item', { hasText: '发货' }).click()
      await expect.poll(() => dialog.isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '确定' }).click()
      // Confirming leads to the certification screen just for a shipper who has not applied; with
      // a review under way the app stays where it is.
      if (identity === 3) await expect.poll(() => hash(page)).toBe('#/pages/login/renzheng/renzheng')
      else expect(await hash(page)).toBe('#/pages/fahuo/fahuo')
      expect(ships(session.id)).toEqual([])
      await context.close()
    },
  )
})
