/*
 * Follows a payment from the chosen method to its outcome: the screen posts the order to a fake
 * server, and the reply either settles it, feeds a fake payment facility or opens another page.
 * The facility, the picture picker and the upload call are all replaced, so each test scripts what
 * they return and when. Offline payment needs uploaded pictures first, and a helper at the end
 * brings the screen to that point. `setTimeout` is faked, which lets the delay before leaving the
 * screen be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayMethod } from '@/contract/codes'
import type { WechatAppOrder } from '@/contract/payments'
import {
  NO_RECEIPT_TEXT,
  OrderPaymentScreen,
  UPLOADS_OUT_TEXT,
} from '@/pages/order/dingdanzhifu/orderPaymentScreen'
import type { PaymentResult, Platform } from '@/platform/types'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

const PAY = '?method=order.freightPay' as const
const WX_ORDER: WechatAppOrder = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
}

/** The payment screen over the order tab, opened as the order list opens it. */
async function paymentScreen(query: Record<string, string> = { orderid: '41', money: '1350.00' }) {
  const test = createTestApp({
    screens: { 'pages/order/dingdanzhifu/dingdanzhifu': (app) => new OrderPaymentScreen(app) },
  })
  const payments: { provider: string; orderInfo: unknown }[] = []
  // Shared by every `requestPayment` call of one test; `failPayment` replaces it, and later
  // payments in that test then fail too.
  let result: PaymentResult = { ok: true }
  // A queue with one batch of paths for each opening of the picker. An empty queue acts like a
  // person who picks nothing.
  const picks: string[][] = []
  const platform = test.app.platform as Platform
  // The facilities are put on the app's own platform object before the navigation below builds the
  // screen, so the screen finds them from its first use.
  Object.assign(platform, {
    payment: {
      requestPayment: async (request: { provider: string; orderInfo: unknown }) => {
        payments.push(request)
        return result
      },
    },
    pictures: {
      chooseImage: async () => (picks.shift() ?? []).map((path) => ({ path, size: 1 })),
    },
  })
  // Uploads answer with a stored address, or with none for a path naming a failure.
  const uploads = new Map<string, (url: string | undefined) => void>()
  // An upload finishes only when the test calls the resolver kept under its path. Paths must
  // differ within a test, since a repeated one would overwrite the earlier resolver and leave that
  // upload hanging.
  vi.spyOn(test.app.api, 'upImg').mockImplementation(
    (path) => new Promise((resolve) => uploads.set(path, resolve)),
  )
  // The order tab has to lie beneath the payment screen, because a successful payment is expected
  // to uncover it.
  await test.nav.switchTab('pages/order/order')
  await test.nav.navigateTo('pages/order/dingdanzhifu/dingdanzhifu', query)
  const screen = test.nav.top!.model as OrderPaymentScreen
  return {
    ...test,
    screen,
    payments,
    picks,
    uploads,
    failPayment: () => (result = { ok: false, cancelled: false }),
    /** Chooses a method, opens the popup and taps its button. */
    async payWith(code: PayMethod) {
      screen.choose(code)
      screen.openPopup()
      await screen.pay()
      await flush()
    },
  }
}

// Other timers and Date stay real. With `setTimeout` faked, the delay after a success passes only
// when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the order payment screen', () => {
  it('opens with the wallet chosen and the query kept; no money shows just "元"', async () => {
    const { screen, server } = await paymentScreen({ orderid: '41' })
    expect(screen.state).toMatchObject({
      orderid: '41',
      money: '',
      method: 3,
      show: false,
      vehicleMatches: true,
    })
    expect(screen.methods.map((method) => method.label)).toEqual([
      '钱包',
      '微信',
      '支付宝',
      '线下支付',
      '他人代付',
    ])
    // Opening the screen sends nothing; its state comes from the query and defaults, and an absent
    // `money` becomes an empty string.
    expect(server.calls).toEqual([])
  })

  it.each([
    [3, false],
    [1, false],
    [5, true],
    [4, false],
  ] as const)('opens the popup for method %s, asking for proof pictures: %s', async (code, withReceipts) => {
    const { screen } = await paymentScreen()
    screen.choose(code)
    screen.openPopup()
    expect(screen.state).toMatchObject({ show: true, withReceipts })
  })

  it.each([3, 5] as const)(
    'settles method %s on the server: "支付成功" with taps blocked, the order tab after 1000 ms',
    async (code) => {
      const test = await paymentScreen()
      const { screen, server, ui, nav, payments } = test
      // Method 5 is refused without a stored picture, so one is uploaded first; its address then
      // has to appear as `order_receipt`.
      if (code === 5) await withReceipts(test, ['http://sim.test/uploads/a.png'])
      await test.payWith(code)
      // The amount from the query is not part of the request, which names the order by id alone.
      // `is_car` is 1 because the vehicle match starts out true.
      expect(server.sent(PAY)).toEqual([
        {
          pay_type: '',
          id: '41',
          is_pay: code,
          is_car: 1,
          ...(code === 5 ? { order_receipt: 'http://sim.test/uploads/a.png' } : {}),
        },
      ])
      expect(ui.lastToast).toMatchObject({ title: '支付成功', icon: 'success', mask: true })
      // Wallet and offline payments must finish without touching the payment facility.
      expect(payments).toEqual([])
      // `paying` stays set after the success, so the screen still counts as busy during the second
      // before it leaves.
      expect(screen.state.paying).toBe(true)
      // Checking at 999 ms and again 1 ms later pins the delay from both sides: leaving early or
      // late fails.
      await vi.advanceTimersByTimeAsync(999)
      expect(routesOf(nav)).toContain('pages/order/dingdanzhifu/dingdanzhifu')
      await vi.advanceTimersByTimeAsync(1)
      expect(routesOf(nav)).toEqual(['pages/order/order'])
    },
  )

  it.each<[1 | 2, string, WechatAppOrder | string]>([
    [1, 'wxpay', WX_ORDER],
    [2, 'alipay', 'app_id=1&biz_content=%7B%7D&sign=x'],
  ])(
    'hands method %s to the payment facility as %s with the order unchanged',
    async (code, provider, order) => {
      const test = await paymentScreen()
      // `result_pay` is an object for method 1 and a string for method 2. Either must reach the
      // facility with its content unaltered.
      test.server.on(PAY, ok({ result_pay: order }))
      await test.payWith(code)
      expect(test.payments).toEqual([{ provider, orderInfo: order }])
      expect(test.ui.lastToast).toMatchObject({ title: '支付成功', icon: 'success' })
    },
  )

  it('keeps the screen and the popup on a failed payment, then lets the person pay again', async () => {
    const test = await paymentScreen()
    test.server.on(PAY, ok({ result_pay: { ...WX_ORDER } }))
    test.failPayment()
    await test.payWith(1)
    expect(test.ui.lastToast).toEqual({ title: '支付失败', icon: 'none' })
    expect(test.screen.state).toMatchObject({ show: true, paying: false })
    // Twice the success delay passes, which shows that a failed payment schedules no departure.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesOf(test.nav)).toContain('pages/order/dingdanzhifu/dingdanzhifu')
    test.server.on(PAY, { code: 400, msg: '订单已完成，不能支付' })
    await test.payWith(3)
    // The server gave its own reason this time, yet the toast keeps the fixed text.
    expect(test.ui.lastToast).toEqual({ title: '支付失败', icon: 'none' })
    expect(test.server.sent(PAY)).toHaveLength(2)
  })

  it('sends one request while a payment is in flight, and none after a dropped reply is lost', async () => {
    const test = await paymentScreen()
    test.server.hold(PAY)
    test.screen.openPopup()
    // Neither call is awaited, since the first can't finish until the held request is answered.
    // The second must find the payment under way and send nothing, so one request waits, not two.
    void test.screen.pay()
    void test.screen.pay()
    await flush()
    expect(test.server.waiting(PAY)).toBe(1)
    await test.server.answer(PAY, { code: 500, msg: '' } as never)
    // An error reply has to release `paying`, or the button would stay dead.
    expect(test.screen.state.paying).toBe(false)
  })

  it('opens the pay-by-other screen with the batch, without a message of its own', async () => {
    const test = await paymentScreen()
    test.server.on(PAY, ok({ order_batch: 'b'.repeat(32) }))
    await test.payWith(4)
    expect(test.server.sent(PAY)[0]).toMatchObject({ is_pay: 4, is_car: 1 })
    expect(test.nav.top).toMatchObject({
      route: 'pages/tarendaifu/tarendaifu',
      query: { payid: 'b'.repeat(32) },
    })
    expect(test.ui.toasts).toEqual([])
  })

  it('sends the vehicle match as chosen, and no pictures once another method is chosen', async () => {
    const test = await paymentScreen()
    // The picture is uploaded under method 5 before `payWith(1)` switches away, so the body must
    // drop it although it was stored. The mismatch turns `is_car` from 1 into 2.
    await withReceipts(test, ['http://sim.test/uploads/a.png'])
    test.screen.setVehicleMatches(false)
    test.server.on(PAY, ok({ result_pay: 'app_id=1' }))
    await test.payWith(1)
    expect(test.server.sent(PAY)).toEqual([{ pay_type: '', id: '41', is_pay: 1, is_car: 2 }])
  })
})

describe('the offline proof pictures', () => {
  it.each([
    ['no picture', [], NO_RECEIPT_TEXT],
    ['an upload still out', ['pending'], UPLOADS_OUT_TEXT],
  ])('refuse to pay with %s, sending nothing', async (_case, paths, text) => {
    const test = await paymentScreen()
    // An empty batch leaves no picture at all. The path 'pending' starts an upload whose resolver
    // is never called, so it is still out when payment is tried.
    test.picks.push(paths)
    test.screen.choose(5)
    void test.screen.addReceipts()
    await flush()
    await test.payWith(5)
    expect(test.ui.lastToast).toEqual({ title: text, icon: 'none' })
    expect(test.server.sent(PAY)).toEqual([])
  })

  it('count uploads still out toward the five, drop a failed one with a toast, and replace on tap', async () => {
    const test = await paymentScreen()
    const { screen, uploads } = test
    test.picks.push(['one', 'two', 'three', 'four', 'five'])
    void screen.addReceipts()
    await flush()
    // No upload has finished yet, so the limit must count the ones under way; otherwise more than
    // five could be picked.
    expect(screen.receipts.canAdd).toBe(false)
    for (const name of ['one', 'two', 'four', 'five'])
      uploads.get(name)!(`http://sim.test/uploads/${name}.png`)
    // A resolver called with undefined stands for a failed upload. Five minus the dropped one
    // leaves four, and adding is allowed again.
    uploads.get('three')!(undefined)
    await flush()
    expect(test.ui.lastToast).toMatchObject({ title: '图片上传失败' })
    expect(test.ui.loading).toBe(false)
    expect(screen.receipts.canAdd).toBe(true)
    test.picks.push(['new'])
    void screen.replaceReceipt(0)
    await flush()
    uploads.get('new')!('http://sim.test/uploads/new.png')
    await flush()
    // The new picture takes position 0, where 'one' was, and the rest keep their picking order;
    // 'three' leaves no gap.
    expect(screen.receipts.urls).toEqual(
      ['new', 'two', 'four', 'five'].map((n) => `http://sim.test/uploads/${n}.png`),
    )
  })
})

/** Offline payment chosen with these stored pictures uploaded. */
async function withReceipts(test: Awaited<ReturnType<typeof paymentScreen>>, urls: string[]) {
  // The order matters: the batch must be queued before the picker opens, and the first flush lets
  // the uploads start so that their resolvers exist. The second flush lets the stored addresses
  // reach the screen. Path `local-0` belongs to the first address, and so on.
  test.screen.choose(5)
  test.picks.push(urls.map((_url, index) => `local-${index}`))
  void test.screen.addReceipts()
  await flush()
  urls.forEach((url, index) => test.uploads.get(`local-${index}`)!(url))
  await flush()
}
