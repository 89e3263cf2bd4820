/*
 * Walks a shipper through the invoice screens in a browser and checks the outcome in the page, in
 * the location hash and in the invoices table. One harness serves the whole run, so each test
 * seeds a shipper under its own phone number and reads rows by that user's id. Orders to invoice
 * come from a control request, and expected months are counted from the server's clock, not the
 * test machine's. Page state is mostly polled, because a tap returns before the app has finished
 * reacting to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chinaMonth, monthText, type Month } from '../../src/shared/invoices/month'
import {
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

/**
 * Stays undefined until the hook below has run; the helpers read it when called, so they may be
 * declared before it is set.
 */
let h: Harness
beforeAll(async () => {
  // The 60 seconds passed after this callback replace vitest's shorter default hook timeout.
  h = await startHarness()
}, 60_000)
// If startup failed there is no harness, and the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => h?.close())

/**
 * Looked up on each call, since the services exist only after the harness has started.
 */
const db = () => h.server.services.db
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The visibility filter leaves out screens that are in the DOM but hidden, so lookups land on the
 * one being shown.
 */
const screen = (page: Page) => page.locator('.app-shell__screen:visible')
/**
 * Returns at once, with an empty array when no toast is up, so callers poll it. With toContain, an
 * entry has to equal the whole toast text.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
const sheet = (page: Page) => page.locator('.sim-sheet:visible')
/**
 * Counts months on one running index so that stepping back crosses year ends. From January 2025,
 * one back: 2025 * 12 + 0 - 1 = 24299, which gives year 2024 and remainder 11, so month 12.
 */
const monthsBack = (back: number): Month => {
  const now = chinaMonth(h.server.services.clock.now())
  const index = now.year * 12 + now.month - 1 - back
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The platform adds paid orders for the shipper: three a month over the last three months. */
async function addPaidOrders(phone: string) {
  const reply = await h.server.inject({
    method: 'POST',
    url: '/control/invoice-orders',
    headers: { 'content-type': 'application/json' },
    payload: { phone, months: 3, per_month: 3 },
  })
  // Three months of three orders make the 9. Checking it here makes a failed seeding stop the test
  // at its cause and not later as missing rows.
  expect(reply.json()).toMatchObject({ code: 200, data: { added: 9 } })
}

/** Picks a month in the year-month picker that is open. */
async function pickMonth(page: Page, month: Month) {
  // Only an open popup counts, so the picker must already have been opened by the caller.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: `${month.year}年` }).click()
  // The month is sought in the second column only, and padded to two digits as the wheel shows it:
  // month 3 is looked for as "03月".
  await picker
    .locator('.van-picker-column')
    .nth(1)
    .locator('.van-picker-column__item', { hasText: `${String(month.month).padStart(2, '0')}月` })
    .click()
  // Gives the columns time to finish scrolling to the tapped items before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

/**
 * The row type is a cast the compiler cannot check, so it has to be kept in step with the column
 * list by hand. Amounts are whole cents. The query has no ORDER BY, so a test with several rows
 * could not rely on their order.
 */
const invoices = (userId: number) =>
  db()
    .prepare(
      'SELECT id, path, apply_month, price_cents, tax_cents, mail_cents, state FROM invoices WHERE user_id = ?',
    )
    .all(userId) as {
    id: number
    path: number
    apply_month: string
    price_cents: number
    tax_cents: number
    mail_cents: number
    state: string
  }[]

describe('invoices over freight orders', () => {
  it('chooses orders of a month, applies, pays the tax through WeChat and opens the record', async () => {
    const session = await seedShipper(h, '13900000011', '开票货主')
    await addPaidOrders('13900000011')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/my/my`)
    await screen(page).getByText('我要开票').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fahuo\/bill\/choose/)

    const previous = monthsBack(1)
    await screen(page).locator('.bill-choose__month').click()
    await pickMonth(page, previous)
    // Each seeded month has three orders, so the row count alone could not tell this month's list
    // from another's. The label is awaited first for that reason.
    await expect
      .poll(() => screen(page).locator('.bill-choose__month').textContent())
      .toContain(monthText(previous))
    const rows = screen(page).locator('.bill-order')
    await expect.poll(() => rows.count()).toBe(3)
    // The previous month's orders carry 460.50, 270.10 and 320.00.
    await rows.nth(0).click()
    await rows.nth(1).click()
    // The first two rows: 460.50 + 270.10 = 730.60.
    await expect.poll(() => screen(page).locator('.bill-choose__total b').textContent()).toBe('730.60')
    await screenshot(page, 'choose')
    // The checkbox in the bottom bar selects the remaining row as well, adding 320.00 to reach
    // 1050.60.
    await screen(page).locator('.bill-choose__bar .van-checkbox').click()
    await expect.poll(() => screen(page).locator('.bill-choose__total b').textContent()).toBe('1050.60')
    await screen(page).getByRole('button', { name: '我要开票' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fahuo\/bill\/add\?/)

    const apply = screen(page).locator('.bill-apply')
    // The form shows several figures of this class: the first is the invoiced sum, the second the
    // tax on it.
    await expect.poll(() => apply.locator('.form-row__price').first().textContent()).toBe('1050.60')
    // 1.5 % of 1050.60 is 15.759.
    await expect.poll(() => apply.locator('.form-row__price').nth(1).textContent()).toBe('15.76元')
    // Submitting the untouched form reports the missing recipient name. The second attempt below,
    // with name, phone and region filled in, gets as far as the missing detailed address.
    await screen(page).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toasts(page)).toContain('请输入收票人姓名')

    await apply.getByPlaceholder('请填写收票人姓名').fill('王收票')
    await apply.getByPlaceholder('请填写收票人电话').fill('13912345678')
    await apply.locator('.region-picker__field').click()
    const regions = page.locator('.region-picker__popup:visible')
    // Part of the name is enough for the search; the tap then goes to the match containing the
    // full district name.
    await regions.getByPlaceholder('搜索省、市、区县').fill('历下')
    await regions.locator('.region-picker__match').filter({ hasText: '历下区' }).first().click()
    await expect.poll(() => apply.locator('.bill-apply__postage').textContent()).toBe('邮费8元')
    // Switching to payment on delivery takes the postage from 8 to 0. The switch back afterwards
    // matters: the popup's second line and the stored 800 cents depend on it.
    await apply.locator('.van-radio', { hasText: '到付' }).click()
    await expect.poll(() => apply.locator('.bill-apply__postage').textContent()).toBe('邮费0元')
    await apply.locator('.van-radio', { hasText: '寄付' }).click()
    await screen(page).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toasts(page)).toContain('请输入详细地址')
    await apply.getByPlaceholder('请填写准确的地址').fill('泉城路88号')
    await screenshot(page, 'apply')
    await screen(page).getByRole('button', { name: '提交申请' }).click()

    const popup = page.locator('.tax-pay:visible')
    await expect.poll(() => popup.textContent()).toContain('- 支付税费 -')
    // Compares the complete list, so an extra, missing or reordered line fails the test too.
    expect(await popup.locator('.tax-pay__line').allTextContents()).toEqual([
      '税费：1050.60 x 1.5%',
      '（另需邮费8元)',
    ])
    await screenshot(page, 'tax-popup')
    await popup.locator('.tax-pay__row', { hasText: '微信' }).click()
    await expect.poll(() => sheet(page).count()).toBe(1)
    // The simulated sheet waits for this tap, which reports the payment as successful; only then
    // does the app show its toast and move to the history.
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功！')
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fahuo\/bill\/history/)

    // The shipper was created in this test, so the first row is the invoice just made: 1050.60 as
    // 105060 cents, tax 15.76 as 1576, postage 8 as 800.
    const [record] = invoices(session.id)
    expect(record).toMatchObject({ price_cents: 105_060, tax_cents: 1576, mail_cents: 800 })
    // Finding the card by the database id ties the list, the detail address and the stored row to
    // the same invoice.
    const card = screen(page).locator(`.bill-record[data-id="${record!.id}"]`)
    await expect.poll(() => card.count()).toBe(1)
    await screenshot(page, 'history')
    await card.click()
    await expect.poll(() => hash(page)).toBe(`#/pages/fahuo/bill/detail?id=${record!.id}`)
    await expect.poll(() => screen(page).textContent()).toContain('1050.60')
    expect(await screen(page).getByLabel('收票人').inputValue()).toBe('王收票')
    // The detail page presents the application in form fields, so being filled is not enough; they
    // must also refuse editing.
    expect(await screen(page).getByLabel('收票人').isEditable()).toBe(false)
    // The stored address is the picked region followed directly by the typed street: 山东省济南市历下区 and
    // 泉城路88号.
    expect(await screen(page).getByLabel('详细地址').inputValue()).toBe('山东省济南市历下区泉城路88号')
    await screenshot(page, 'detail')

    // Back from the detail, then from the history that took the application's place: the choice.
    await page.goBack()
    // Waiting for the hash keeps the second step back from starting before the first has arrived.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fahuo\/bill\/history/)
    await page.goBack()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fahuo\/bill\/choose/)

    // The invoiced orders no longer show for the month.
    await page.goto(`${h.origin}/#/pages/fahuo/bill/choose`)
    await screen(page).locator('.bill-choose__month').click()
    await pickMonth(page, previous)
    // All three orders of the month went into the invoice, so the list is empty and not merely
    // shorter.
    await expect.poll(() => screen(page).textContent()).toContain('本月暂无可开票的订单')
    await screenshot(page, 'choose-empty')
    await context.close()
  })
})

describe('the invoice history', () => {
  // Returns the text of each highlighted tab, so comparing with a one-element array also proves
  // that no second tab is lit.
  const highlighted = (page: Page) =>
    screen(page).locator('.bill-history__tab.bill-history__tab--on').allTextContents()

  it('highlights the period tab, and "全部" once a month is chosen', async () => {
    const session = await seedShipper(h, '13900000013', '历史货主')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/fahuo/bill/history`)
    await expect.poll(() => highlighted(page)).toEqual(['全部'])
    // Moves the highlight away from "全部" first. Without this step the final check would hold even
    // if choosing a month left the tabs alone.
    await screen(page).getByRole('button', { name: '近三月' }).click()
    await expect.poll(() => highlighted(page)).toEqual(['近三月'])
    const month = monthsBack(1)
    await screen(page).locator('.bill-history__month').click()
    await pickMonth(page, month)
    await expect
      .poll(() => screen(page).locator('.bill-history__month').textContent())
      .toContain(monthText(month))
    await expect.poll(() => highlighted(page)).toEqual(['全部'])
    await screenshot(page, 'history-month')
    await context.close()
  })
})

describe('month pickers', () => {
  // Confirms without touching the columns, so the month that comes out is the one the picker
  // opened at.
  const confirmAtOnce = async (page: Page) => {
    await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(1)
    // Leaves time for the popup's opening movement before the confirm button is tapped.
    await page.waitForTimeout(300)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // Waits until the popup is gone, so that a following tap or reopening does not meet the old
    // one.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
  }

  it('open at the current month when none is chosen, else at the chosen one', async () => {
    const session = await seedShipper(h, '13900000014', '月份货主')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    const current = monthText(monthsBack(0))
    await page.goto(`${h.origin}/#/pages/fahuo/bill/history`)
    const label = screen(page).locator('.bill-history__month')
    await label.click()
    await confirmAtOnce(page)
    // No month was chosen before, so the label can have got the current month only from the
    // picker's starting position.
    await expect.poll(() => label.textContent()).toContain(current)

    // A month other than the current one is needed here: a picker that reopened at its default
    // would then change the label and be noticed.
    const earlier = monthsBack(3)
    await label.click()
    await pickMonth(page, earlier)
    await expect.poll(() => label.textContent()).toContain(monthText(earlier))
    await label.click()
    await confirmAtOnce(page)
    expect(await label.textContent()).toContain(monthText(earlier))

    await page.goto(`${h.origin}/#/pages/fapiao/woyaokaipiao`)
    // Matched by the start of its name, so the same locator can still find the field when the
    // chosen month follows the label.
    const field = screen(page).getByRole('button', { name: /^选择月份/ })
    await field.click()
    await confirmAtOnce(page)
    await expect.poll(() => field.textContent()).toContain(current)
    await context.close()
  })
})

describe('monthly invoices', () => {
  it('fills the total of a month, pays the postage of a 山东 address, reuses it and refuses a second', async () => {
    const session = await seedShipper(h, '13900000012', '月结货主')
    await addPaidOrders('13900000012')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/#/pages/fapiao/lishikaipiao`)
    await expect.poll(() => screen(page).textContent()).toContain('暂无开票数据')
    await screenshot(page, 'monthly-history-empty')
    await screen(page).getByRole('link', { name: '立即去开票' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fapiao\/woyaokaipiao/)

    const form = screen(page).locator('.monthly-apply')
    await expect.poll(() => form.textContent()).toContain('开票须知：每月开票申请仅限一次')
    // An empty form is refused with the message about the invoice title.
    await screen(page).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toasts(page)).toContain('请填写发票抬头')

    const month = monthsBack(2)
    await form.getByRole('button', { name: /^选择月份/ }).click()
    await pickMonth(page, month)
    // That month's orders carry 270.10, 320.00 and 460.50.
    await expect.poll(() => form.getByLabel('合计金额').inputValue()).toBe('1050.60')
    await form.getByPlaceholder('请填写准确的名称').fill('济南某某汽车贸易有限公司')
    await form.getByPlaceholder('请填写准确的税号').fill('91370100MA3C000000')
    await form.getByPlaceholder('请填写收票人姓名').fill('李收票')
    await form.getByPlaceholder('请填写电话号码').fill('13912345679')
    await form.getByPlaceholder('请填写详细的地址').fill('山东省济南市历下区泉城路1号')
    await screenshot(page, 'monthly-apply')
    await screen(page).getByRole('button', { name: '提交申请' }).click()

    const popup = page.locator('.postage:visible')
    // The address begins with 山东省 and the postage is 10 yuan, stored below as 1000 cents.
    await expect.poll(() => popup.locator('.postage__figure').textContent()).toBe('10')
    await screenshot(page, 'postage-popup')
    // Tapped before a payment method is chosen, which must be refused.
    await popup.getByRole('button', { name: '立即缴纳' }).click()
    await expect.poll(() => toasts(page)).toContain('请选择支付方式')
    // Nothing may be stored at this point: the row is expected only after the payment.
    expect(invoices(session.id)).toEqual([])
    await popup.getByText('微信').click()
    await popup.getByRole('button', { name: '立即缴纳' }).click()
    await expect.poll(() => sheet(page).count()).toBe(1)
    await sheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    // Comparing the whole array checks that exactly one invoice exists, besides its values. The
    // stored month has the same text form as monthText produces.
    await expect
      .poll(() => invoices(session.id))
      .toEqual([
        expect.objectContaining({ apply_month: monthText(month), price_cents: 105_060, mail_cents: 1000 }),
      ])

    await page.goto(`${h.origin}/#/pages/fapiao/lishikaipiao`)
    const record = screen(page).locator('.monthly-record')
    await expect.poll(() => record.count()).toBe(1)
    expect(await record.textContent()).toContain('等待邮寄')
    await screenshot(page, 'monthly-history')
    await record.getByRole('button', { name: '使用此模板' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/fapiao\/woyaokaipiao/)
    // The form locator from the start of the test is resolved anew on each use, so it finds the
    // form of the newly opened screen.
    await expect
      .poll(() => form.getByPlaceholder('请填写准确的名称').inputValue())
      .toBe('济南某某汽车贸易有限公司')
    expect(await form.getByPlaceholder('请填写收票人姓名').inputValue()).toBe('李收票')
    expect(await form.getByPlaceholder('请填写详细的地址').inputValue()).toBe('山东省济南市历下区泉城路1号')

    await form.getByRole('button', { name: /^选择月份/ }).click()
    await pickMonth(page, month)
    await expect.poll(() => toasts(page)).toContain('每月开票申请仅限一次')
    // The refused month must not bring its total into the form.
    expect(await form.getByLabel('合计金额').inputValue()).toBe('')
    // Sent anyway, the server refuses the month too.
    const reply = await h.server.inject({
      method: 'POST',
      url: '/api?method=users.invoice',
      headers: { token: session.token },
      payload: {
        price: '1050.60',
        person: 2,
        apply_month: monthText(month),
        header: '济南某某汽车贸易有限公司',
        tax_no: '91370100MA3C000000',
        bank: '',
        bank_number: '',
        invoice_name: '李收票',
        invoice_mobile: '13912345679',
        invoice_address: '山东省济南市历下区泉城路1号',
        type: 1,
        mail_type: 2,
        mail_money: '15',
        is_pay: 0,
      },
    })
    // Posting directly bypasses the form's own refusal, so this message comes from the server's
    // rule.
    expect(reply.json()).toMatchObject({ msg: '每月开票申请仅限一次' })
    // The count is still the one invoice paid above, so the refused request stored nothing.
    expect(invoices(session.id)).toHaveLength(1)
    await context.close()
  })
})
