/*
 * Pays freight in a browser against one server shared by all tests here, then reads the database
 * to see what became of the order. The first group pays as the logged-in shipper, by wallet,
 * simulated WeChat sheet or uploaded proof; the second opens the link for another person in a
 * fresh browser without a session. Orders are inserted already waiting for payment, so no test has
 * to go through transport first. Because the data outlives each test, those that need an order
 * seed a shipper with a phone number of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertOrder } from '../../server/orders/rows'
import { encodePng } from '../../server/pictures/brand'
import { seededDriverId } from '../../server/drivers/store'
import {
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
  type ShipperSession,
} from '../support/shell/browserHarness'
import { carrierShipForm } from '../support/ships'

/**
 * Empty until `beforeAll` has run, so the helpers below read it inside functions and not while the
 * module loads.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
}, 60_000)
// If the start fails, `h` is still undefined; the `?.` keeps a second error from covering the
// first.
afterAll(() => h?.close())

const db = () => h.server.services.db
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Screens that were left can remain in the document, so `:visible` picks the one in front. The
 * popup, toast and sheet locators narrow down in the same way.
 */
const screen = (page: Page) => page.locator('.app-shell__screen:visible')
const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
const sheet = (page: Page) => page.locator('.sim-sheet:visible')
/**
 * In these tests 4 is an order waiting for payment and 5 a paid one.
 */
const orderStatus = (id: number) =>
  (db().prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number })
    .order_status
const balanceOf = (userId: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number })
    .balance_cents

/**
 * Returns the reply's body without looking at its `code`, so a caller that depends on success has
 * to check it. `T` is only a claim about the shape of `data`.
 */
async function call<T>(token: string, path: string, payload: object) {
  const reply = await h.server.inject({ method: 'POST', url: path, headers: { token }, payload })
  return reply.json() as { code: number; msg: string; data: T }
}

/** An order of the shipper's waiting for payment of `cents`, on a shipment of its own. */
async function unpaidOrder(session: ShipperSession, cents: number): Promise<number> {
  const ship = await call<number>(
    session.token,
    '/api?method=home.releaseShip',
    carrierShipForm({ vehicle: '轿车 2台，新车' }),
  )
  // Without this check a refused shipment would only show later, as an order tied to no proper
  // shipment.
  expect(ship.code).toBe(200)
  // The shipment goes through the API but the order is written directly, which skips the driver
  // and the transport. `number` agrees with the 2台 of the form, and `money_cents` is the amount
  // that the payment screen shows.
  return insertOrder(db(), {
    ship_id: ship.data,
    user_id: session.id,
    driver_id: seededDriverId(3),
    order_status: 4,
    number: 2,
    initial_price_cents: 45_000,
    money_cents: cents,
    created_at: Date.now(),
  })
}

/** The payment screen of the order, opened from the order tab's "确认支付". */
async function openPayment(page: Page, orderId: number) {
  // Goes through the order list rather than straight to the payment address, so that the button
  // itself supplies the order id and the amount.
  await page.goto(`${h.origin}/#/pages/order/order`)
  await screen(page).getByRole('tab', { name: '待支付' }).click()
  const row = screen(page).locator(`.order-row[data-id="${orderId}"]`)
  await row.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/dingdanzhifu\/dingdanzhifu\?orderid=/)
}

const popup = (page: Page) => page.locator('.pay__popup:visible')
async function payWith(page: Page, method: string) {
  await screen(page).locator('.methods__row', { hasText: method }).click()
  // Two buttons bear this name: the one on the screen opens the popup, the one in the popup pays.
  // Hence each is looked up within its own container.
  await screen(page).getByRole('button', { name: '立即缴纳' }).click()
  await popup(page).getByRole('button', { name: '立即缴纳' }).click()
}

describe('freight payment on the phone', () => {
  it('pays from the wallet: "支付成功", 已完成 on the order tab, the balance lower by the amount', async () => {
    const session = await seedShipper(h, '13900000001', '钱包货主')
    // Balances are kept in cents: 500000 is 5000.00元, more than enough for the 1350.50元 of this
    // order.
    db().prepare('UPDATE users SET balance_cents = 500000 WHERE id = ?').run(session.id)
    const id = await unpaidOrder(session, 135_050)
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await openPayment(page, id)
    await expect.poll(() => screen(page).locator('.pay__amount').textContent()).toContain('1350.50元')
    await screenshot(page, 'payment-screen')
    // The same steps as `payWith`, written out so that a picture can be taken while the popup is
    // open.
    await screen(page).locator('.methods__row', { hasText: '钱包' }).click()
    await screen(page).getByRole('button', { name: '立即缴纳' }).click()
    await screenshot(page, 'payment-popup')
    await popup(page).getByRole('button', { name: '立即缴纳' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    expect(orderStatus(id)).toBe(5)
    // 500000 less 135050 leaves 364950 cents: the exact amount is taken, and taken once.
    expect(balanceOf(session.id)).toBe(500_000 - 135_050)
    await screen(page).getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => screen(page).locator(`.order-row[data-id="${id}"]`).count()).toBe(1)
    await context.close()
  })

  it('takes the loading mask away with the screen left during a slow payment, which still ends', async () => {
    const session = await seedShipper(h, '13900000015', '慢付货主')
    db().prepare('UPDATE users SET balance_cents = 500000 WHERE id = ?').run(session.id)
    const id = await unpaidOrder(session, 20_000)
    const { page, context } = await loggedInPhonePage(h.browser, session)
    // Does nothing until the route below catches the payment and puts the real resolver in its
    // place.
    let release = () => {}
    await page.route(
      (url) => url.search === '?method=order.freightPay',
      async (route) => {
        // Holds the request in the browser, before it reaches the server, so the order stays
        // unpaid for as long as the test likes.
        await new Promise<void>((resolve) => (release = resolve))
        await route.continue()
      },
    )
    // The pending list does not reload when it comes back to the front.
    await page.goto(`${h.origin}/#/pages/my/daizhifu`)
    const row = screen(page).locator(`.order-row[data-id="${id}"]`)
    await row.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hash(page)).toMatch(/dingdanzhifu/)
    await payWith(page, '钱包')
    const loading = page.locator('.van-toast--loading:visible')
    // The mask must be seen first; otherwise finding none after leaving the screen would prove
    // nothing.
    await expect.poll(() => loading.count()).toBe(1)
    // The first back closes the popup, the second leaves the screen.
    while (/dingdanzhifu/.test(await hash(page))) await page.goBack()
    expect(await hash(page)).toBe('#/pages/my/daizhifu')
    // At once, not with the next reply of some other request.
    await expect.poll(() => loading.count(), { timeout: 500 }).toBe(0)
    await screenshot(page, 'left-during-payment')
    // Only now does the payment reach the server. Releasing it earlier would let the reply take
    // the mask away and hide what is being checked.
    release()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => orderStatus(id)).toBe(5)
    // The payment's end still leads to the order tab, although its own screen was left before.
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    await context.close()
  })

  it("shows the simulated WeChat sheet with the server's order; a failure keeps the screen", async () => {
    const session = await seedShipper(h, '13900000002', '微信货主')
    const id = await unpaidOrder(session, 90_000)
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await openPayment(page, id)
    await payWith(page, '微信')
    await expect.poll(() => sheet(page).textContent()).toContain('wxpay')
    // Reads the trade number of the payment just opened, so that the sheet is compared with the
    // server's own record and not just with some number.
    const trade = (
      db().prepare("SELECT trade_no FROM payments WHERE order_id = ? AND state = 'open'").get(id) as {
        trade_no: string
      }
    ).trade_no
    expect(await sheet(page).textContent()).toContain(trade)
    await screenshot(page, 'wechat-sheet')
    await sheet(page).getByRole('button', { name: '支付失败' }).click()
    await expect.poll(() => toasts(page)).toContain('支付失败')
    // After the failure the popup is still open and the order still at 4, so the shipper can try
    // again.
    await expect.poll(() => popup(page).count()).toBe(1)
    expect(await hash(page)).toMatch(/dingdanzhifu/)
    expect(orderStatus(id)).toBe(4)
    await context.close()
  })

  it('asks for a picture offline; with two pictures and "否" it pays, and the platform sees the proof', async () => {
    const session = await seedShipper(h, '13900000003', '线下货主')
    const id = await unpaidOrder(session, 60_000)
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await openPayment(page, id)
    // The first attempt is made without a picture on purpose; it must be turned down with a
    // message and leave the popup open.
    await payWith(page, '线下支付')
    await expect.poll(() => toasts(page)).toContain('请上传支付相关截图!')
    // 4 by 4 pixels at four bytes each make the 64 bytes. Both files below carry this same
    // content.
    const png = Buffer.from(encodePng(4, 4, new Uint8Array(64).fill(200)))
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await popup(page).getByRole('button', { name: '上传支付图片' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => popup(page).locator('.pay__picture img').count()).toBe(2)
    // The previews alone do not show that the uploads are over, so the test also waits for the
    // progress marks to go before it submits.
    await expect.poll(() => popup(page).locator('.pay__uploading').count()).toBe(0)
    await popup(page).locator('.van-radio', { hasText: '否' }).click()
    await screenshot(page, 'offline-popup')
    await popup(page).getByRole('button', { name: '立即缴纳' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    // Still 4 despite the success message: an uploaded proof waits for the platform's review and
    // does not settle the order.
    expect(orderStatus(id)).toBe(4)

    // A page made from the browser itself has a context of its own, apart from the shipper's
    // phone.
    const control = await h.browser.newPage()
    await control.goto(`${h.origin}/control`)
    const proofs = control
      .locator('section', { hasText: '运费支付' })
      .locator('tbody tr', { hasText: '凭证待审核' })
    // Expects exactly one row on a server shared with the other tests, so another test that leaves
    // a proof under review would break this count.
    await expect.poll(() => proofs.count()).toBe(1)
    const cells = await proofs.locator('td').allTextContents()
    expect(cells).toContain('2')
    // Two stored paths with one space between them, which shows that both pictures arrived.
    expect(cells.join(' ')).toMatch(/\/uploads\/[0-9a-f]{32}\.png \/uploads\/[0-9a-f]{32}\.png/)
    await control.close()
    await context.close()
  })
})

describe('payment by another person in a plain browser', () => {
  // The MicroMessenger part is what marks WeChat's built-in browser.
  const WECHAT_UA =
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36 MicroMessenger/8.0.50'

  /** A fresh context without the app's token, as a stranger's phone opens the link. */
  async function strangerPage(userAgent?: string) {
    // Without an argument `userAgent` is undefined and the browser keeps its own, which does not
    // name WeChat.
    const context = await h.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent,
    })
    const page = await context.newPage()
    // The array is handed out while it is still being filled. The listener is attached before the
    // caller opens an address, so the first request is recorded too.
    const apiPaths: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api')) apiPaths.push(url.pathname + url.search)
    })
    return { context, page, apiPaths }
  }

  it('shares the card, and the WeChat link pays through the bridge in a fresh browser', async () => {
    const session = await seedShipper(h, '13900000004', '代付货主')
    const id = await unpaidOrder(session, 88_800)
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await openPayment(page, id)
    await payWith(page, '他人代付')
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/tarendaifu\/tarendaifu\?payid=[0-9a-f]{32}$/)
    await expect.poll(() => screen(page).locator('.other__amount').textContent()).toContain('888.00元')
    expect(await screen(page).locator('.other__place').allTextContents()).toEqual([
      '江苏省 苏州市',
      '上海市 上海市',
    ])
    await screenshot(page, 'pay-by-other')
    await screen(page).getByRole('button', { name: '微信' }).click()
    await expect.poll(() => sheet(page).textContent()).toContain('好友代付')
    // The link is read from the sheet, so the stranger opens exactly what was shared. The fixed 32
    // digits end the match even if more text follows without a space.
    const link = (await sheet(page).textContent())!.match(
      /https?:\/\/\S+?weixin\/weixin\?payid=[0-9a-f]{32}/,
    )![0]
    await screenshot(page, 'share-sheet')
    await sheet(page).getByRole('button', { name: '分享成功' }).click()
    await expect.poll(() => toasts(page)).toContain('分享成功')
    await context.close()

    const stranger = await strangerPage(WECHAT_UA)
    // WeChat's browser injects its bridge a little after the page has started.
    const handed: unknown[] = []
    // Carries the bridge's parameters from the page to the test. It has to be in place before the
    // page is opened.
    await stranger.page.exposeFunction('__bridgeHanded', (parameters: unknown) => handed.push(parameters))
    // Runs in each new document before the page's own scripts, hence again after the reload
    // further down.
    await stranger.context.addInitScript(() => {
      setTimeout(() => {
        ;(window as unknown as Record<string, unknown>).WeixinJSBridge = {
          // Stands in for WeChat's payment: it first tells the server that the trade is paid and
          // only then answers the page. The trade number is what remains of `package` without its
          // prefix, so "prepay_id=abc" gives "abc".
          invoke(name: string, parameters: { package: string }, callback: (reply: object) => void) {
            void (window as unknown as { __bridgeHanded(p: unknown): Promise<void> }).__bridgeHanded({
              name,
              ...parameters,
            })
            void fetch('/provider/notify', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                trade_no: parameters.package.replace('prepay_id=', ''),
                outcome: 'paid',
              }),
            }).then(() => callback({ err_msg: 'get_brand_wcpay_request:ok' }))
          },
        }
        // Sent only after the object is set, so a page that waits for the event finds the bridge
        // there.
        document.dispatchEvent(new Event('WeixinJSBridgeReady'))
      }, 300)
    })
    await stranger.page.goto(link)
    await expect.poll(() => orderStatus(id)).toBe(5)
    // The bridge's report reaches the test by its own way, which the payment's notice may overtake.
    await expect
      .poll(() => handed)
      .toEqual([
        expect.objectContaining({ name: 'getBrandWCPayRequest', signType: 'RSA', appId: expect.any(String) }),
      ])
    await expect.poll(() => screen(stranger.page).textContent()).toContain('支付完成')
    // The exact list shows that the link page made a single API request and none that belongs to a
    // logged-in app. It is checked before the reload, which adds to the list.
    expect(stranger.apiPaths).toEqual(['/api/pay/freight'])
    await screenshot(stranger.page, 'web-pay-wechat')

    // Opened again, the paid batch says so instead of a blank page.
    await stranger.page.reload()
    // The order is already at 5 here, so the page has to tell from the server's reply that nothing
    // is left to pay.
    await expect.poll(() => screen(stranger.page).textContent()).toContain('该订单已由他人代付完成')
    await stranger.context.close()
  })

  it.each(['weixin', 'zhifubao'])('shows no way into the app on the %s page of a link', async (name) => {
    const stranger = await strangerPage()
    await stranger.page.goto(`${h.origin}/#/pages/tarendaifu/${name}/${name}?payid=none`)
    const bar = screen(stranger.page).locator('.van-nav-bar')
    await expect.poll(() => bar.count()).toBe(1)
    // Waiting for the bar and for this request comes before the checks for absence, which a page
    // not yet drawn would pass.
    await expect.poll(() => stranger.apiPaths).toContain('/api/pay/freight')
    expect(await bar.locator('.van-nav-bar__left *').count()).toBe(0)
    expect(await stranger.page.getByLabel('首页').count()).toBe(0)
    await stranger.context.close()
  })

  it('says so outside WeChat and offers the simulated bridge', async () => {
    const session = await seedShipper(h, '13900000005', '代付货主二')
    const id = await unpaidOrder(session, 10_000)
    // Creates the batch by API instead of through the screens. The `order_batch` in the reply is
    // the id that the link carries as `payid`.
    const batch = (
      await call<{ order_batch: string }>(session.token, '/api?method=order.freightPay', {
        pay_type: '',
        id,
        is_pay: 4,
        is_car: 1,
      })
    ).data.order_batch
    const stranger = await strangerPage()
    await stranger.page.goto(`${h.origin}/#/pages/tarendaifu/weixin/weixin?payid=${batch}`)
    await expect.poll(() => screen(stranger.page).textContent()).toContain('请在微信中打开此页面完成支付')
    await screenshot(stranger.page, 'web-pay-outside-wechat')
    // The button opens the simulated sheet in the stranger's own page, so the payment needs
    // neither WeChat nor the shipper's session.
    await screen(stranger.page).getByRole('button', { name: '模拟微信支付' }).click()
    await sheet(stranger.page).getByRole('button', { name: '支付成功' }).click()
    await expect.poll(() => orderStatus(id)).toBe(5)
    await stranger.context.close()
  })

  it('builds and submits the Alipay form to the simulated cashier, which settles the order', async () => {
    const session = await seedShipper(h, '13900000006', '支付宝代付')
    // 20050 cents must appear as 200.50 at the cashier, so a lost zero or a wrong factor would
    // show.
    const id = await unpaidOrder(session, 20_050)
    const batch = (
      await call<{ order_batch: string }>(session.token, '/api?method=order.freightPay', {
        pay_type: '',
        id,
        is_pay: 4,
        is_car: 1,
      })
    ).data.order_batch
    const stranger = await strangerPage()
    await stranger.page.goto(`${h.origin}/#/pages/tarendaifu/zhifubao/zhifubao?payid=${batch}`)
    // Submitting the form leaves the app for the cashier's page, so the locators below belong to
    // another document.
    await stranger.page.waitForURL(/\/provider\/alipay\/cashier/)
    await expect.poll(() => stranger.page.locator('.amount').textContent()).toBe('￥200.50')
    await screenshot(stranger.page, 'alipay-cashier')
    await stranger.page.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => stranger.page.locator('#result').textContent()).toContain('支付成功')
    expect(orderStatus(id)).toBe(5)
    await stranger.context.close()
  })

  it('runs nothing of a hostile Alipay reply: no onerror, no script, no onsubmit', async () => {
    const stranger = await strangerPage()
    // Each handler or script here would leave a trace in `window.__ran` if it ran. A form with
    // another name and target comes first, so code that simply took the first form would post to
    // the wrong place.
    const hostile = [
      '<img src="x" onerror="window.__ran=(window.__ran||[]).concat(\'img\')">',
      '<script>window.__ran=(window.__ran||[]).concat("script")</script>',
      `<form name="other" action="${h.origin}/elsewhere"><input name="x" value="1"></form>`,
      `<form name="alipaysubmit" action="${h.origin}/provider/alipay/cashier" method="POST"`,
      ' onsubmit="window.__ran=(window.__ran||[]).concat(\'onsubmit\')">',
      '<input type="hidden" name="biz_content" value="{}"><input type="submit" onclick="window.__ran=1"></form>',
    ].join('')
    // Answers in place of the server, so no order or batch is needed and the `payid` below can be
    // anything.
    await stranger.page.route('**/api/pay/freight', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { result_pay: hostile } } }),
    )
    // Set up before the page is opened, because the form may be sent before `goto` returns.
    const posted = stranger.page.waitForRequest((request) =>
      request.url().includes('/provider/alipay/cashier'),
    )
    // The page sends the form on as soon as the reply is in, which may be before it has loaded.
    await stranger.page.goto(`${h.origin}/#/pages/tarendaifu/zhifubao/zhifubao?payid=x`, {
      waitUntil: 'commit',
    })
    await expect
      .poll(() => stranger.page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran))
      .toBe(undefined)
    const request = await posted
    expect(request.method()).toBe('POST')
    // This is `biz_content={}` in form encoding. The other form's `x` is absent, and the submit
    // button adds nothing as it has no name.
    expect(request.postData()).toBe('biz_content=%7B%7D')
    // Closed only once the cashier is open: closing in the middle of that navigation can hang.
    await stranger.page.waitForURL(/\/provider\/alipay\/cashier/)
    await stranger.context.close()
  })
})
