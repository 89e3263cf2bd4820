/*
 * Checks what assistive technology gets from the app: accessible names on the routes in PAGES,
 * focus moving into popups and back, toasts repeated in a live region, and the tab bar as
 * navigation. The tests share one harness and one demo shipper, but each opens its own logged-in
 * page. Popups are described in a table that feeds a single parametrised test. Each opener there
 * performs the steps up to the last tap and returns the control for that tap, so the test can tap
 * it and later expect the focus on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { PAGES } from '../../src/shell/pageTable'
import { unnamedControls } from '../support/accessibleNames'
import {
  atRest,
  demoShipper,
  loggedInPhonePage,
  screenshot,
  startHarness,
  type Harness,
  type ShipperSession,
} from '../support/shell/browserHarness'

/** The previous calendar month as the month picker shows it. */
function previousMonth(): { year: string; month: string } {
  const now = new Date()
  // Month -1 rolls over into the year before: in January 2025 this gives 1 December 2024, shown as
  // "2024年" and "12月". The fixed day 1 avoids the spill a date like the 31st would cause in a
  // shorter month.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return { year: `${month.getFullYear()}年`, month: `${String(month.getMonth() + 1).padStart(2, '0')}月` }
}

/** What a screen reader is offered: names for what acts, the focus in popups, toasts read out, the tab bar. */
describe('names, focus and announcements for a shipper who cannot see the screen', () => {
  let h: Harness
  let demo: ShipperSession

  beforeAll(async () => {
    h = await startHarness()
    demo = await demoShipper(h, DEMO_PHONE)
    // Paid orders of the last months, for the monthly invoice.
    await h.server.inject({
      method: 'POST',
      url: '/control/invoice-orders',
      payload: { phone: DEMO_PHONE, months: 2, per_month: 2 },
    })
  })
  afterAll(() => h?.close())

  const open = async (page: Page, route: string) => {
    await page.goto(`${h.origin}/#/${route}`)
    // The attribute is matched against the route without its query, so
    // "pages/fahuo/xiehuodizhi?type=0" is awaited as "pages/fahuo/xiehuodizhi". Being attached is
    // enough here; settling is left to atRest.
    await page
      .locator(`[data-route="${route.split('?')[0]}"]`)
      .first()
      .waitFor({ state: 'attached' })
    await atRest(page)
  }
  /** Whether the control has the focus, or the row of its field for a read-only Vant field, which refuses it. */
  const isFocused = (control: Locator) =>
    control.evaluate(
      (element) =>
        element === document.activeElement ||
        (element.matches('input[readonly]') && element.closest('.van-field') === document.activeElement),
    )
  // Gives null when the focus is outside a dialog or the dialog has no label, so comparing with
  // the expected name catches both.
  const focusedDialog = (page: Page) =>
    page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    )

  it('names every control and picture on every route of the page table', async () => {
    const { page } = await loggedInPhonePage(h.browser, demo)
    // Collected over the whole table and compared once at the end, so a single run reports the
    // faults of several routes.
    const faults: string[] = []
    for (const row of PAGES) {
      // A fresh load each time: the download page drops the login, the next load stores it again.
      await page.goto('about:blank')
      // Routes differ only after the #, and going straight from one to the next would not reload
      // the document; the blank page in between forces it.
      await open(page, row.route)
      const found = await unnamedControls(page)
      // The route is put in front because the list mixes the findings of different pages.
      faults.push(...found.map((fault) => `${row.route}: ${fault}`))
    }
    await page.context().close()
    expect(faults).toEqual([])
  })

  /** A popup: where it opens, the control that opens it, its name, and the control that closes it. */
  const POPUPS: [string, string, (page: Page) => Promise<Locator>, string, string | null][] = [
    [
      'the time picker',
      'pages/fahuo/fahuo',
      async (page) => page.getByRole('button', { name: '请选择装货时间' }),
      '装货时间选择',
      '取消',
    ],
    [
      'the region picker',
      'pages/fahuo/xiehuodizhi?type=0',
      async (page) => page.getByRole('button', { name: /^城市\/区域/ }),
      '请选择所在地区',
      '关闭',
    ],
    [
      'the calendar',
      'pages/order/order',
      async (page) => page.getByRole('button', { name: '选择日期' }),
      '日期选择',
      '关闭',
    ],
    [
      'the top-up sheet',
      'pages/my/qiaobao/qiaobao',
      async (page) => page.getByRole('button', { name: '充值' }),
      '充值',
      '关闭',
    ],
    [
      'the freight payment sheet',
      'pages/order/order',
      async (page) => {
        // The payment button is looked for among the orders awaiting payment, so that tab is
        // opened first.
        await page.getByRole('tab', { name: '待支付' }).click()
        await page.getByRole('button', { name: '确认支付' }).first().click()
        return page.getByRole('button', { name: '立即缴纳' })
      },
      '支付运费',
      '关闭',
    ],
    [
      'the map chooser',
      'pages/fahuo/xiehuodizhi?type=0',
      async (page) => {
        await page.getByRole('button', { name: /^城市\/区域/ }).click()
        const regions = page.getByRole('dialog', { name: '请选择所在地区' })
        await regions.getByRole('searchbox', { name: '搜索省、市、区县' }).fill('历下')
        await regions.getByRole('option', { name: '历下区' }).first().click()
        // Until the region popup has closed, it could take the tap meant for the address field.
        await expect.poll(() => regions.isVisible()).toBe(false)
        return page.getByRole('button', { name: /^详细地址/ })
      },
      '选择位置',
      '取消',
    ],
    [
      'the simulated payment sheet',
      'pages/order/order',
      async (page) => {
        await page.getByRole('tab', { name: '待支付' }).click()
        // The last row waits for payment alone; the first is still negotiated.
        await page.getByRole('button', { name: '确认支付' }).last().click()
        await page.getByRole('button', { name: '微信' }).click()
        await page.getByRole('button', { name: '立即缴纳' }).click()
        // Two buttons carry this name in turn: the one just tapped opens the freight payment
        // dialog, and the one inside it opens the simulated sheet. Scoping to the dialog selects
        // the second.
        return page.getByRole('dialog', { name: '支付运费' }).getByRole('button', { name: '立即缴纳' })
      },
      '模拟：微信支付',
      null,
    ],
    [
      'the month picker',
      'pages/fahuo/bill/history',
      async (page) => page.getByRole('button', { name: '选择月份' }),
      '选择月份',
      '取消',
    ],
    [
      'the tax popup',
      'pages/fahuo/bill/add?ids=[1]&money=1050.60&time=',
      async (page) => {
        // The route's query supplies the order and the sum, so no orders have to be chosen first.
        // The form refuses to submit with gaps, so recipient, phone, region and street are filled
        // before its button can open the popup.
        await page.getByRole('textbox', { name: '收票人' }).fill('王收票')
        await page.getByRole('textbox', { name: '联系电话' }).fill('13912345678')
        await page.getByRole('button', { name: /^地址选择/ }).click()
        const regions = page.getByRole('dialog', { name: '请选择所在地区' })
        await regions.getByRole('searchbox', { name: '搜索省、市、区县' }).fill('历下')
        await regions.getByRole('option', { name: '历下区' }).first().click()
        await expect.poll(() => regions.isVisible()).toBe(false)
        await page.getByRole('textbox', { name: '详细地址' }).fill('泉城路88号')
        return page.getByRole('button', { name: '提交申请' })
      },
      '支付税费',
      '关闭',
    ],
    [
      'the postage popup',
      'pages/fapiao/woyaokaipiao',
      async (page) => {
        await page.getByRole('button', { name: /^选择月份/ }).click()
        const months = page.getByRole('dialog', { name: '选择月份' })
        const { year, month } = previousMonth()
        // Role names match by substring unless exact is set.
        await months.getByRole('button', { name: year, exact: true }).click()
        await months.getByRole('button', { name: month, exact: true }).click()
        // Lets the columns come to rest on the tapped items before they are confirmed.
        await atRest(page)
        await months.getByRole('button', { name: '确认' }).click()
        // The sum arrives after the month is confirmed. Going on with it still empty would submit
        // a form without an amount.
        await expect.poll(() => page.getByRole('textbox', { name: '合计金额' }).inputValue()).not.toBe('')
        await page.getByRole('textbox', { name: '发票抬头' }).fill('济南某某汽车贸易有限公司')
        await page.getByRole('textbox', { name: '纳税人号' }).fill('91370100MA3C000000')
        // The spaces belong to the label of this form and are part of the name being matched.
        await page.getByRole('textbox', { name: '收 票 人' }).fill('李收票')
        await page.getByRole('textbox', { name: '联系电话' }).fill('13912345679')
        await page.getByRole('textbox', { name: '详细地址' }).fill('山东省济南市历下区泉城路1号')
        return page.getByRole('button', { name: '提交申请' })
      },
      '邮费支付',
      '关闭',
    ],
    [
      'the share sheet of a shipment',
      'pages/index/index',
      async (page) => {
        // The share button is on the shipment's own page, reached through the first link of the
        // feed.
        await page.getByRole('feed').getByRole('link').first().click()
        return page.getByRole('button', { name: '分享' })
      },
      '分享货源',
      null,
    ],
  ]

  it.each(POPUPS)(
    '%s takes the focus, names its controls and gives the focus back when closed',
    async (what, route, opener, name, closer) => {
      // A fresh page per popup, so nothing left open by one case reaches the next.
      const { page } = await loggedInPhonePage(h.browser, demo)
      await open(page, route)
      const control = await opener(page)
      await control.click()
      const popup = page.getByRole('dialog', { name })
      await expect.poll(() => popup.isVisible()).toBe(true)
      // Names, focus and screenshot are taken once the popup's movement has ended.
      await atRest(page)
      await expect.poll(() => focusedDialog(page)).toBe(name)
      // Scans the page with the popup open, so controls that exist only inside it are included.
      expect(await unnamedControls(page)).toEqual([])
      await screenshot(page, what.replaceAll(' ', '-'))
      // Entries with null have no closing control listed, so for them the test ends after the
      // opening checks and the return of the focus is not tested.
      if (closer) {
        await popup.getByRole('button', { name: closer, exact: true }).click()
        await expect.poll(() => popup.isVisible()).toBe(false)
        // Compared through isFocused, because some openers are read-only fields whose row receives
        // the focus in their place.
        await expect.poll(() => isFocused(control)).toBe(true)
      }
      await page.context().close()
    },
  )

  it("names Vant's dialog by its question, gives it the focus and back to the control that opened it", async () => {
    const { page } = await loggedInPhonePage(h.browser, demo)
    await open(page, 'pages/index/index')
    // The word 取消 is on two buttons: this one in the feed asks to cancel a shipment, and the one
    // in the dialog declines. Each is therefore looked up inside its own container.
    const cancel = page.getByRole('feed').getByRole('button', { name: '取消', exact: true }).first()
    await cancel.click()
    const dialog = page.getByRole('dialog', { name: '确认取消货源信息吗?' })
    // contains is also true for the element itself, so the focus may be on the dialog or on
    // something within it.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    // Declining leaves the shipment in place for the tests that share this shipper.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => isFocused(cancel)).toBe(true)
    await page.context().close()
  })

  it('reads every toast out through the live region, the same text again too', async () => {
    const { page } = await loggedInPhonePage(h.browser, demo)
    await open(page, 'pages/fahuo/fahuo')
    const region = page.getByRole('status')
    expect(await region.getAttribute('aria-live')).toBe('polite')
    const shown = page.locator('.van-toast:visible .van-toast__text')
    // Two turns with the same message, because a live region whose text does not change gives a
    // screen reader nothing new to announce.
    for (const turn of [1, 2]) {
      await page.getByRole('button', { name: '立即发单' }).click()
      await expect.poll(() => shown.count()).toBe(1)
      const text = await shown.textContent()
      // Expects the region to hold exactly what the toast shows; the message tells which turn
      // failed.
      await expect.poll(() => region.textContent(), { message: `toast ${turn}` }).toBe(text)
      // The first toast must be gone before the next tap, or the second turn could count the old
      // one.
      await expect.poll(() => shown.count()).toBe(0)
    }
    await page.context().close()
  })

  it('offers the tab bar as a navigation of four named links, the current one marked, beside the main part', async () => {
    const { page } = await loggedInPhonePage(h.browser, demo)
    await open(page, 'pages/index/index')
    const nav = page.getByRole('navigation', { name: '主导航' })
    const links = nav.getByRole('link')
    await expect.poll(() => links.allTextContents()).toEqual(['首页', '发货', '订单', '我的'])
    // Counts the marked links, so a mark left behind on the previous tab shows up as 2.
    const current = () =>
      links.evaluateAll((all) => all.filter((link) => link.getAttribute('aria-current') === 'page').length)
    // The page starts on 首页 and the order ends there, so each tap really changes the tab.
    for (const tab of ['我的', '订单', '首页']) {
      await nav.getByRole('link', { name: tab }).click()
      await expect.poll(() => nav.getByRole('link', { name: tab }).getAttribute('aria-current')).toBe('page')
      expect(await current()).toBe(1)
      // The screen's own part, and its title bar where the screen has the common one.
      expect(await page.getByRole('main').count()).toBe(1)
      // The home screen does without the common title bar, so no banner is expected there and
      // exactly one on the other two.
      expect(await page.getByRole('banner').count()).toBe(tab === '首页' ? 0 : 1)
    }
    await page.context().close()
  })
})
