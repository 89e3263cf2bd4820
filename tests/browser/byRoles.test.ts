import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { DEMO_STEP_MS } from '../../server/orders/demo'
import { phonePage, screenshot, startHarness, type Harness } from '../support/shell/browserHarness'
import { dayAhead } from '../support/pages/fahuo/shipmentForm/journey'

/** The server's clock, moved on so that the demo drivers' next step falls due at their next tick. */
let ahead = 0
const clock = { now: () => Date.now() + ahead }

/**
 * A shipper who cannot see the screen: every element is found by its role and accessible name, as
 * a screen reader offers it, never by a selector or by the text shown.
 */
describe('a journey by roles and names alone', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness({ clock })
  })
  afterAll(() => h?.close())

  /** The platform's side, through the simulator's control routes as its control page uses them. */
  async function control(path: string, body: object) {
    const reply = await fetch(`${h.origin}/control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const json = (await reply.json()) as { code: number; msg: string }
    expect(json.code, json.msg).toBe(200)
  }

  const db = () => h.server.services.db
  const orderIdsOf = (phone: string, vehicle: string) =>
    db()
      .prepare(
        `SELECT o.id FROM orders o JOIN shipments s ON s.id = o.ship_id JOIN users u ON u.id = o.user_id
         WHERE u.phone = ? AND s.vehicle = ?`,
      )
      .pluck()
      .all(phone, vehicle) as number[]
  const orderStatus = (id: number) =>
    db().prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as number
  /** How many of loading, delivery and the request for payment the order has had. */
  const stepsTaken = (id: number) =>
    db()
      .prepare(
        'SELECT (loaded_at IS NOT NULL) + (delivered_at IS NOT NULL) + (order_status = 4) FROM orders WHERE id = ?',
      )
      .pluck()
      .get(id) as number

  const status = (page: Page) => page.getByRole('status')
  const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' })
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

  it('logs in, posts a shipment through the map chooser, confirms the demo driver’s contract and pays from the wallet', async () => {
    const { page, context } = await phonePage(h.browser)
    page.setDefaultTimeout(10_000)
    await control('demo', { on: 1 })

    // Log in with the password; the arrow keys move between the ways of logging in, as in any tab list.
    await page.goto(`${h.origin}/#/pages/login/login`)
    const ways = page.getByRole('tablist', { name: '登录方式' })
    await ways.getByRole('tab', { name: '密码登录' }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('快捷登录')
    expect(await ways.getByRole('tab', { selected: true }).innerText()).toBe('快捷登录')
    await page.getByRole('textbox', { name: '请输入验证码' }).waitFor()
    await page.keyboard.press('ArrowLeft')
    expect(await ways.getByRole('tab', { selected: true }).innerText()).toBe('密码登录')
    await page.getByRole('textbox', { name: '请输入手机号码' }).fill(DEMO_PHONE)
    await page.getByRole('textbox', { name: '请输入密码' }).fill('tarvo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect
      .poll(() => nav(page).getByRole('link', { name: '首页' }).getAttribute('aria-current'))
      .toBe('page')

    // The form: 龙车, the two places through the map chooser, the loading day, the vehicle.
    await nav(page).getByRole('link', { name: '发货' }).click()
    await expect
      .poll(() => nav(page).getByRole('link', { name: '发货' }).getAttribute('aria-current'))
      .toBe('page')
    await page.getByRole('tab', { name: '龙车' }).click()
    for (const [tag, region] of [
      ['装货', '小店'],
      ['卸货', '平城'],
    ]) {
      await page.getByRole('button', { name: `${tag} 地址` }).click()
      await page.getByRole('button', { name: /^城市\/区域/ }).click()
      const regions = dialog(page, '请选择所在地区')
      await regions.getByRole('searchbox', { name: '搜索省、市、区县' }).fill(region)
      await regions
        .getByRole('option', { name: `${region}区` })
        .first()
        .click()
      await page.getByRole('button', { name: /^详细地址/ }).click()
      const chooser = dialog(page, '选择位置')
      await chooser.getByRole('searchbox', { name: '搜索地点' }).fill('广场')
      await chooser.getByRole('searchbox', { name: '搜索地点' }).press('Enter')
      const found = chooser.getByRole('option', { name: /广场/ }).first()
      const place = (await found.textContent())!
      await found.click()
      await chooser.getByRole('button', { name: '确定' }).click()
      await page.getByRole('button', { name: '保存' }).click()
      await expect
        .poll(() => page.getByRole('button', { name: `${tag} 地址` }).textContent())
        .toContain(place.slice(0, 4))
    }
    await page.getByRole('button', { name: '请选择装货时间' }).click()
    const times = dialog(page, '装货时间选择')
    await times.getByRole('button', { name: dayAhead(1), exact: true }).click()
    await times.getByRole('button', { name: '全天都可以', exact: true }).click()
    await times.getByRole('button', { name: '确认' }).click()
    await page.getByRole('textbox', { name: '车辆信息' }).fill('无障碍测试车')
    await page.getByRole('textbox', { name: '运输数量' }).fill('1')
    await page.getByRole('textbox', { name: '输入订金' }).fill('100')
    await screenshot(page, 'form-filled')
    await page.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => status(page).textContent()).toBe('发布成功')
    await expect
      .poll(() => nav(page).getByRole('link', { name: '首页' }).getAttribute('aria-current'))
      .toBe('page')

    // A demo driver takes it within seconds and returns a contract.
    ahead += 6_000
    await expect.poll(() => orderIdsOf(DEMO_PHONE, '无障碍测试车').length, { timeout: 15_000 }).toBe(1)
    await page
      .getByRole('link', { name: /^太原市 小店区 .* 大同市 平城区 车辆信息：无障碍测试车/ })
      .first()
      .click()
    const contracts = page.getByRole('button', { name: '合同确认(1)' })
    await expect.poll(() => contracts.count()).toBe(1)
    await screenshot(page, 'cargo-detail')

    // The shipper reads the contract and confirms it: the order is in transport.
    await contracts.click()
    await page.getByRole('button', { name: '合同详情' }).click()
    await screenshot(page, 'contract-detail')
    await page.getByRole('button', { name: '确认合同' }).click()
    await expect
      .poll(() => nav(page).getByRole('link', { name: '订单' }).getAttribute('aria-current'))
      .toBe('page')
    const [order] = orderIdsOf(DEMO_PHONE, '无障碍测试车')
    expect(orderStatus(order)).toBe(3)

    // The driver loads, delivers and asks for payment, one step each time the clock is moved on.
    for (const step of [1, 2, 3]) {
      ahead += DEMO_STEP_MS
      await expect.poll(() => stepsTaken(order), { timeout: 5_000 }).toBeGreaterThanOrEqual(step)
    }
    expect(orderStatus(order)).toBe(4)

    // Paid from the wallet on the order's row under 待支付.
    await page.getByRole('tab', { name: '待支付' }).click()
    const row = page.getByRole('article').filter({ has: page.getByRole('link', { name: /太原市 小店区/ }) })
    await row.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '钱包' }).click()
    await expect
      .poll(() => page.getByRole('button', { name: '钱包' }).getAttribute('aria-pressed'))
      .toBe('true')
    await page.getByRole('button', { name: '立即缴纳' }).click()
    const sheet = dialog(page, '支付运费')
    await screenshot(page, 'payment-popup')
    await sheet.getByRole('button', { name: '立即缴纳' }).click()
    await expect.poll(() => status(page).textContent()).toBe('支付成功')
    await expect
      .poll(() => nav(page).getByRole('link', { name: '订单' }).getAttribute('aria-current'))
      .toBe('page')
    expect(orderStatus(order)).toBe(5)
    await context.close()
  })
})
