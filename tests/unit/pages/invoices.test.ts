/*
 * Drives three invoice screens against a fake server: ticking a month's orders, applying for an
 * invoice over those orders, and applying for a whole month. Each case goes through open, which
 * registers one screen under its route, swaps in a recording payment function, navigates and hands
 * back the live screen. The cases then change screen state or call its methods, script or hold
 * server replies, and check the request bodies, toasts, routes and recorded payments. Replies must
 * be scripted before the action that asks for them, and flush lets pending promises settle before
 * state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BillOrder } from '@/contract/invoices'
import { InvoiceApplyScreen, NO_IDS } from '@/pages/fahuo/bill/invoiceApplyScreen'
import { InvoiceOrdersScreen, NOTHING_CHOSEN } from '@/pages/fahuo/bill/invoiceOrdersScreen'
import { MonthlyInvoiceApplyScreen, NO_METHOD } from '@/pages/fapiao/monthlyInvoiceApplyScreen'
import type { PaymentResult, Platform } from '@/platform/types'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

const BILL = '?method=users.orderBill' as const
const INVOICE = '?method=users.invoice' as const

/**
 * Money is a string, as in the contract, so a case can also pass text that is no number, such as
 * 'abc'.
 */
const order = (id: number, money: string): BillOrder => ({
  id,
  order_batch: `B${id}`,
  load_address: ['山东省', '济南市', '历下区', '泉城路'],
  unload_address: ['北京市', '北京市', '朝阳区', '国贸'],
  money,
})

/**
 * The screen comes from the navigator rather than from a direct constructor call, so its opening
 * query and first requests run as they would in the app. The casts to never let one helper serve
 * screens of different types.
 */
async function open<S>(route: string, make: (app: never) => S, query: Record<string, string> = {}) {
  const test = createTestApp({ screens: { [route]: make as never } })
  const payments: unknown[] = []
  let result: PaymentResult = { ok: true }
  // The payment facility is replaced on the existing platform object, and before navigation, so
  // the screen meets the recording version from its first moment.
  Object.assign(test.app.platform as Platform, {
    payment: {
      requestPayment: async (request: unknown) => {
        payments.push(request)
        return result
      },
    },
  })
  await test.nav.navigateTo(route as never, query)
  await flush()
  return {
    ...test,
    screen: test.nav.top!.model as S,
    payments,
    // The payment function reads result at call time, so calling fail affects payments made
    // afterwards. It works one way: nothing here sets the result back to success.
    fail: () => (result = { ok: false, cancelled: true }),
  }
}

// Faking setTimeout alone lets a case step through the delay before a screen leaves, while
// promises and Date keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('choosing orders', () => {
  // The clock is injected, and its month argument counts from zero, so 11 is December. At 17:00
  // UTC it is 01:00 on 1 January at UTC+8, which is why the first request covers January 2025,
  // ending at the start of February.
  const choose = () =>
    open('pages/fahuo/bill/choose', (app) => new InvoiceOrdersScreen(app, () => Date.UTC(2024, 11, 31, 17)))

  it('loads the month whole, sums the ticks in cents and counts "全选" once', async () => {
    const { screen, server, ui, nav } = await choose()
    // 2024-12-31 17:00 UTC is already January in China.
    expect(server.sent(BILL)).toEqual([{ atime: '2025-01-01 00:00', ltime: '2025-02-01 00:00', key: '' }])
    // The third order's money cannot be read as a number. It can still be ticked, but adds nothing
    // to the sum.
    server.on(BILL, ok({ list: [order(1, '0.1'), order(2, '0.2'), order(3, 'abc')] }))
    await screen.load()
    screen.submit()
    expect(ui.lastToast).toMatchObject({ title: NOTHING_CHOSEN })
    screen.toggle(0)
    screen.toggle(1)
    // In cents this is 10 + 20 = 30, shown as '0.30'; adding 0.1 and 0.2 as floating-point numbers
    // would give 0.30000000000000004. The third row is still unticked, so all stays false.
    expect([screen.total, screen.state.all]).toEqual(['0.30', false])
    screen.toggleAll()
    // Two rows were ticked already, so choosing all must add just the third. Counting the first
    // two again would show '0.60'.
    expect([screen.total, screen.state.all]).toEqual(['0.30', true])
    // Unticking a single row has to drop the all flag too, or the checkbox would disagree with the
    // rows.
    screen.toggle(2)
    expect(screen.state.all).toBe(false)
    screen.submit()
    await flush()
    expect(routesOf(nav).at(-1)).toBe('pages/fahuo/bill/add')
    // The ids travel as JSON text, because query values are strings, and leave out the unticked
    // third row. The month is the one loaded, in year-month form.
    expect(nav.top!.query).toEqual({ money: '0.30', ids: '[1,2]', time: '2025-01' })
  })

  it('shows only the latest reload, and a new month clears the selection', async () => {
    const { screen, server } = await choose()
    server.on(BILL, ok({ list: [order(1, '10')] }))
    await screen.load()
    screen.toggleAll()
    // Holding the replies keeps both month requests open, so the case decides which one is
    // answered first.
    server.hold(BILL)
    screen.chooseMonth({ year: 2024, month: 12 })
    screen.chooseMonth({ year: 2024, month: 8 })
    // The last argument picks the waiting request by its body. August, the later choice, is
    // answered first and December arrives late; rows from the late reply must not replace order 9.
    await server.answer(BILL, ok({ list: [order(9, '9')] }), { atime: '2024-08-01 00:00' })
    await server.answer(BILL, ok({ list: [order(7, '7')] }), { atime: '2024-12-01 00:00' })
    expect(screen.state.orders.map((row) => row.id)).toEqual([9])
    expect([screen.total, screen.state.all]).toEqual(['0.00', false])
  })
})

describe('the application over orders', () => {
  const apply = (query: Record<string, string> = { money: '33', ids: '[4,5]', time: '2024-08' }) =>
    open('pages/fahuo/bill/add', (app) => new InvoiceApplyScreen(app, async () => []), query)

  // The cases are a missing id list, text that is not JSON, a list with a non-number in it, and an
  // empty list. A partly valid list is refused whole: '[1,"x"]' does not leave 1 chosen.
  it.each([[{}], [{ ids: 'not json' }], [{ ids: '[1,"x"]' }], [{ ids: '[]' }]])(
    'opens with nothing chosen and a toast for the query %j',
    async (query) => {
      const { screen, ui } = await apply({ money: '33', time: '2024-08', ...query })
      expect(screen.state.ids).toBe('')
      expect(ui.lastToast).toMatchObject({ title: NO_IDS })
    },
  )

  it('checks the receiver in order, then shows the exact tax and the region postage', async () => {
    const { screen, ui } = await apply()
    // This is the tax on 33 under the type the screen opens with; type 2, with its rate of 1.7%,
    // is chosen further down.
    expect(screen.tax).toBe('0.50')
    // Each pair holds the action that satisfies one check and the message expected while that
    // check still fails. The order of the pairs is the order of the checks.
    const steps: [() => void, string][] = [
      [() => (screen.state.invoice_name = '张三'), '请输入收票人姓名'],
      [() => (screen.state.invoice_mobile = '13900000000'), '请输入收票人电话'],
      [
        () =>
          screen.chooseRegion([
            { text: '山东省', value: '37' },
            { text: '济南市', value: '3701' },
          ]),
        '请选择地址',
      ],
      [() => (screen.state.address = '泉城路1号'), '请输入详细地址'],
    ]
    for (const [fill, message] of steps) {
      // Submitting before filling shows that the earlier fields now pass and that this one is the
      // next to stop the form, with the popup still shut.
      screen.submit()
      expect(ui.lastToast?.title).toBe(message)
      expect(screen.state.popup).toBe(false)
      fill()
    }
    // Postage is 8 for the region chosen in the steps and drops to 0 for mail type 2, so it
    // depends on state at the time it is read.
    expect(screen.postage).toBe('8')
    screen.state.mail_type = 2
    expect(screen.postage).toBe('0')
    screen.state.mail_type = 1
    screen.state.type = 2
    expect(screen.kind.rateText).toBe('1.7%')
    screen.submit()
    expect(screen.state.popup).toBe(true)
  })

  it('sends once while in flight, pays, and leaves for the history; a failed payment closes the popup', async () => {
    const test = await apply()
    const { screen, server, ui, nav, payments } = test
    Object.assign(screen.state, { invoice_name: '张三', invoice_mobile: '13900000000', address: '1号' })
    screen.chooseRegion([{ text: '山东省', value: '37' }])
    server.on(INVOICE, ok({ result_pay: 'order-text' }, '请完成支付'))
    // Must come before pay, since the payment result is read when the payment is requested.
    test.fail()
    await screen.pay(2)
    expect([ui.lastToast?.title, screen.state.popup]).toEqual(['支付失败', false])
    // Emptied in place because the recording functions push into this same array; a new array
    // would miss later payments.
    payments.length = 0
    const platform = test.app.platform as Platform
    // Puts a succeeding payment function in place of the one that fail switched over, still
    // recording into the same array.
    Object.assign(platform.payment, {
      requestPayment: async (request: unknown) => (payments.push(request), { ok: true }),
    })
    server.hold(INVOICE)
    // The first call is left waiting on the held reply, so the second one arrives while it is in
    // flight and must send nothing.
    const first = screen.pay(1)
    void screen.pay(1)
    await server.release(INVOICE)
    await first
    // Two requests in all: the earlier pay(2) whose payment failed, and one for the two pay(1)
    // calls.
    expect(server.sent(INVOICE)).toHaveLength(2)
    // The money '33' is sent with two decimals, the ids '[4,5]' become '4,5', and the address
    // joins the region text and the typed part: '山东省' and '1号'.
    expect(server.sent(INVOICE)[1]).toMatchObject({
      price: '33.00',
      ids: '4,5',
      invoice_address: '山东省1号',
      mail_money: '8',
      is_pay: 1,
    })
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: 'order-text' }])
    expect(ui.lastToast).toMatchObject({ title: '支付成功！', icon: 'none' })
    // Leaving waits on a timer, which gives the success toast a second on screen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesOf(nav).at(-1)).toBe('pages/fahuo/bill/history')
  })
})

describe('the monthly application', () => {
  const monthly = (query: Record<string, string> = {}) =>
    open('pages/fapiao/woyaokaipiao', (app) => new MonthlyInvoiceApplyScreen(app), query)

  it('fills a template on show, and checks the fields in order', async () => {
    const { screen, server, ui } = await monthly({ id: '3' })
    // An id in the query makes the screen ask for that earlier invoice, with the id still a
    // string.
    expect(server.sent('?method=users.invoiceInfo')).toEqual([{ id: '3' }])
    // A reply without money leaves no price, so submitting stops at the message that no orders
    // were found, although header and tax number are filled.
    server.on('?method=users.monthMoney', ok({}))
    screen.chooseMonth({ year: 2024, month: 2 })
    await flush()
    screen.state.header = 'H'
    screen.state.tax_no = 'T'
    await screen.submit()
    expect(ui.lastToast?.title).toBe('未查询到开票订单')
    server.on('?method=users.monthMoney', ok({ money: '730.60' }))
    // Choosing the same month again asks again, so a month that had no money can be retried
    // without moving away from it.
    screen.chooseMonth({ year: 2024, month: 2 })
    await flush()
    // The month is padded to two digits: month 2 becomes '2024-02'.
    expect(server.sent('?method=users.monthMoney').at(-1)).toEqual({
      apply_month: '2024-02',
      invoice_type: 1,
    })
    await screen.submit()
    expect(ui.lastToast?.title).toBe('请填写收票人')
  })

  it('pays the postage only with a chosen method; 货到付款 shows the reply', async () => {
    const { screen, server, ui, payments } = await monthly()
    // Filling the state directly skips the month request, so the price is the one written here.
    Object.assign(screen.state, {
      header: 'H',
      tax_no: 'T',
      month: '2024-02',
      price: '730.60',
      invoice_name: '李',
      invoice_mobile: '13900000000',
      invoice_address: '山东济南1号',
    })
    await screen.submit()
    // With postage due, submitting just opens the popup; the application goes out from payPostage.
    expect([screen.state.popup, screen.postage]).toEqual([true, '10'])
    await screen.payPostage()
    expect([ui.lastToast?.title, server.sent(INVOICE)]).toEqual([NO_METHOD, []])
    // The method belongs to the pending application that submit prepared, so it is set after
    // submitting. Value 2 leads to alipay below.
    screen.state.pending.is_pay = 2
    server.on(INVOICE, ok({ result_pay: 'postage-order' }))
    await screen.payPostage()
    expect(server.sent(INVOICE)).toEqual([
      expect.objectContaining({ is_pay: 2, mail_type: 1, mail_money: '10' }),
    ])
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: 'postage-order' }])
    expect([ui.lastToast?.title, screen.state.popup]).toEqual(['支付成功', false])

    // With mail type 2 there is no postage step: submit sends the application itself and shows the
    // server's message.
    screen.state.mail_type = 2
    server.on(INVOICE, { code: 400, msg: '每月开票申请仅限一次' })
    await screen.submit()
    expect(ui.lastToast?.title).toBe('每月开票申请仅限一次')
  })
})
