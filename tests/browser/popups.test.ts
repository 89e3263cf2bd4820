/*
 * Opens popups of the shipper's screens and scans each with axe-core, in one logged-in page that
 * the cases share. A table pairs each case with a route and a function that clicks the popup open
 * and returns its locator; the parametrised test at the end loads the route afresh, runs that
 * function, waits for the popup, takes a screenshot and scans. Findings go into one shared list,
 * printed as a table after the last case, while each case asserts on its own findings alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { failsTheWalk, findingLines, findingsTable, scan, type Finding } from '../support/axe'
import {
  atRest,
  demoShipper,
  loggedInPhonePage,
  screenshot,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

/** The previous calendar month as the month picker shows it. */
function previousMonth(): { year: string; month: string } {
  const now = new Date()
  // Month -1 rolls back a year: in January 2025, new Date(2025, -1, 1) is 1 December 2024. The day
  // is fixed at 1 because today's day could overflow a shorter month: 31 March minus one month
  // would land in March again.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // The zero padding matters to pickPreviousMonth, whose hasText matches substrings: a bare 1月
  // would also be found in 11月, while 01月 would not.
  return { year: `${month.getFullYear()}年`, month: `${String(month.getMonth() + 1).padStart(2, '0')}月` }
}

describe('the popups a shipper meets, scanned by axe-core', () => {
  let h: Harness
  let page: Page
  // Filled before a case asserts, so the closing table also holds the findings of failed cases.
  const all: Finding[] = []

  beforeAll(async () => {
    h = await startHarness()
    // Paid orders of the last months, for the monthly invoice.
    await h.server.inject({
      method: 'POST',
      url: '/control/invoice-orders',
      payload: { phone: DEMO_PHONE, months: 2, per_month: 2 },
    })
    page = (await loggedInPhonePage(h.browser, await demoShipper(h, DEMO_PHONE))).page
  })
  afterAll(async () => {
    console.log(`axe-core on the popups:\n${findingsTable(all)}`)
    await h?.close()
  })

  const top = () => page.locator('.app-shell__screen--top')
  // The :visible filter skips popups that are in the document but closed, and first() leaves one
  // match, since a Playwright click refuses an ambiguous locator.
  const visible = (selector: string) => page.locator(`${selector}:visible`).first()
  // A function, because the table of popups is built while the suite is being collected, before
  // beforeAll has assigned h.
  const shipmentId = () =>
    (
      h.server.services.db
        .prepare('SELECT s.id FROM shipments s JOIN users u ON u.id = s.user_id WHERE u.phone = ? LIMIT 1')
        .get(DEMO_PHONE) as { id: number }
    ).id

  async function pickRegion(popup: Locator) {
    await popup.getByPlaceholder('搜索省、市、区县').fill('历下')
    await popup.locator('.region-picker__match').filter({ hasText: '历下区' }).first().click()
  }

  async function pickPreviousMonth() {
    const picker = visible('.van-popup .van-picker')
    const { year, month } = previousMonth()
    await picker.locator('.van-picker-column__item', { hasText: year }).click()
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item', { hasText: month })
      .click()
    // A column slides to the clicked item; the pause lets it settle before the choice is
    // confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
  }

  /** Each popup: the route it opens on, how it is opened, and the popup then shown. */
  const POPUPS: [string, string | (() => string), () => Promise<Locator>][] = [
    [
      'cancel-dialog',
      'pages/index/index',
      async () => {
        await top().locator('.ship-card').first().getByRole('button', { name: '取消' }).click()
        return visible('.van-dialog')
      },
    ],
    [
      'time-picker',
      'pages/fahuo/fahuo',
      async () => {
        await top().locator('.time-box').first().click()
        return visible('.van-popup .van-picker')
      },
    ],
    [
      'calendar',
      'pages/order/order',
      async () => {
        await top().getByRole('button', { name: '选择日期' }).click()
        return visible('.van-calendar')
      },
    ],
    [
      'region-picker',
      'pages/fahuo/xiehuodizhi',
      async () => {
        await top().locator('.region-picker__field').click()
        return visible('.region-picker__popup')
      },
    ],
    [
      'region-search',
      'pages/fahuo/xiehuodizhi',
      async () => {
        await top().locator('.region-picker__field').click()
        await visible('.region-picker__popup').getByPlaceholder('搜索省、市、区县').fill('历下')
        // Wait for a match, so that the scan meets the result list and not the popup as it was
        // before the search.
        await visible('.region-picker__match').waitFor()
        return visible('.region-picker__popup')
      },
    ],
    [
      'map-chooser',
      'pages/fahuo/xiehuodizhi?type=0',
      async () => {
        await top().locator('.region-picker__field').click()
        await pickRegion(visible('.region-picker__popup'))
        await top()
          .getByRole('button', { name: /^详细地址/ })
          .click()
        return page.getByRole('dialog', { name: '选择位置' })
      },
    ],
    [
      'tax-popup',
      'pages/fahuo/bill/add?ids=[1]&money=1050.60&time=',
      async () => {
        const form = top()
        await form.getByPlaceholder('请填写收票人姓名').fill('王收票')
        await form.getByPlaceholder('请填写收票人电话').fill('13912345678')
        await form.locator('.region-picker__field').click()
        await pickRegion(visible('.region-picker__popup'))
        await form.getByPlaceholder('请填写准确的地址').fill('泉城路88号')
        await form.getByRole('button', { name: '提交申请' }).click()
        return visible('.tax-pay')
      },
    ],
    [
      'month-picker',
      'pages/fapiao/woyaokaipiao',
      async () => {
        await top()
          .getByRole('button', { name: /^选择月份/ })
          .click()
        return visible('.van-popup .van-picker')
      },
    ],
    [
      'postage-popup',
      'pages/fapiao/woyaokaipiao',
      async () => {
        const form = top()
        await form.getByRole('button', { name: /^选择月份/ }).click()
        await pickPreviousMonth()
        // The total appears some time after the month is confirmed; the rest of the form is filled
        // in and sent once it is there.
        await expect.poll(() => form.getByLabel('合计金额').inputValue()).not.toBe('')
        await form.getByPlaceholder('请填写准确的名称').fill('济南某某汽车贸易有限公司')
        await form.getByPlaceholder('请填写准确的税号').fill('91370100MA3C000000')
        await form.getByPlaceholder('请填写收票人姓名').fill('李收票')
        await form.getByPlaceholder('请填写电话号码').fill('13912345679')
        await form.getByPlaceholder('请填写详细的地址').fill('山东省济南市历下区泉城路1号')
        await form.getByRole('button', { name: '提交申请' }).click()
        return visible('.postage')
      },
    ],
    [
      'top-up-sheet',
      'pages/my/qiaobao/qiaobao?balance=5000.00&frozen=0.00',
      async () => {
        // Role names match by substring unless exact is set, and the sheet's own button 立即充值
        // contains 充值.
        await top().getByRole('button', { name: '充值', exact: true }).click()
        return visible('.sheet')
      },
    ],
    [
      'payment-sheet',
      'pages/my/qiaobao/qiaobao?balance=5000.00&frozen=0.00',
      async () => {
        await top().getByRole('button', { name: '充值', exact: true }).click()
        const sheet = visible('.sheet')
        await sheet.locator('.sheet__option', { hasText: '200.00' }).click()
        await sheet.getByRole('button', { name: '微信', exact: true }).click()
        await sheet.getByRole('button', { name: '立即充值' }).click()
        return visible('.sim-sheet')
      },
    ],
    [
      'freight-payment-sheet',
      'pages/order/order',
      async () => {
        await top().getByRole('tab', { name: '待支付' }).click()
        await top().getByRole('button', { name: '确认支付' }).first().click()
        await top().getByRole('button', { name: '立即缴纳' }).click()
        return page.getByRole('dialog', { name: '支付运费' })
      },
    ],
    [
      'share-sheet',
      () => `pages/order/huoyuanxiangqing/huoyuanxiangqing?id=${shipmentId()}`,
      async () => {
        await top().locator('.van-nav-bar__right .app-icon').click()
        return visible('.cargo-share__body')
      },
    ],
  ]

  it.each(POPUPS)('passes axe-core on the %s', async (name, route, open) => {
    // Changing the part after # does not load the document again, and neighbouring cases may share
    // a route, as region-picker and region-search do. The reload drops the popup that the previous
    // case left open.
    await page.goto(`${h.origin}/#/${typeof route === 'string' ? route : route()}`)
    await page.reload()
    await atRest(page)
    const popup = await open()
    await popup.waitFor({ state: 'visible' })
    // The popup starts opening after the first wait for rest, so the page is waited for again
    // before the screenshot and the scan.
    await atRest(page)
    await screenshot(page, name)
    const findings = await scan(page, name)
    all.push(...findings)
    // Comparing the joined lines with an empty string makes a failure print the findings
    // themselves.
    expect(findingLines(findings.filter(failsTheWalk))).toBe('')
  })
})
