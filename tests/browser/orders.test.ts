/*
 * Drives the order screens in a browser against the simulator, with one long journey for a
 * certified demo shipper and a short one for an uncertified shipper. The long test posts a
 * shipment through the form, then alternates between acting in the page and moving the server on
 * by clock jumps, API calls and a control step, comparing the screens with the database. Its steps
 * build on one another: the order found after the first clock jump is followed to the end, and the
 * day read from the calendar later gives the month for the statistics. Both tests share one
 * journey, and with it the server's data and the clock offset.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE, DEMO_UNCERTIFIED_PHONE } from '../../server/accounts/seed'
import { createSession, userIdByPhone } from '../../server/accounts/store'
import { demoTick } from '../../server/orders/demo'
import { callApi, loggedInPhonePage, screenshot, type ShipperSession } from '../support/shell/browserHarness'
import { shipmentFormJourney } from '../support/pages/fahuo/shipmentForm/journey'

/** The server's clock, moved by the journey so that the demo drivers' steps fall due at once. */
let ahead = 0
/**
 * `now` adds the offset afresh at each call, so whoever holds this object sees a change of `ahead`
 * at once. Real time keeps running underneath.
 */
const clock = { now: () => Date.now() + ahead }

describe('the life of an order with the demo drivers, and the order screens, against the simulator', () => {
  const journey = shipmentFormJourney({ demoDrivers: true, clock })
  const { hash, screen, toasts, fillBasics } = journey
  // Looked up at each use, because the body of `describe` runs while tests are being collected,
  // before hooks and tests.
  const services = () => journey.harness().server.services

  const call = <T = unknown>(token: string, method: string, payload: object) =>
    callApi<T>(journey.harness().server, token, method, payload)

  /** A session of a seeded demo shipper, as after a login. */
  async function demoShipper(phone: string): Promise<ShipperSession> {
    // The `!` only quiets the compiler: the phone has to be one that the seed has created.
    const id = userIdByPhone(services().db, phone)!
    const token = createSession(services().db, id)
    // The profile is a snapshot of this moment. The me tab is later compared with its balance and
    // deposit, so nothing in between may change those two.
    return { id, token, profile: (await call(token, 'users.userInfo', {})).data }
  }

  /** Moves the server's clock on and lets the demo drivers take what fell due. */
  function later(ms: number) {
    // The offset grows before the tick, so that the tick finds the steps due at the new time. It
    // is never set back: 6 s and three times 11 s leave the clock 39 s ahead by the end of the
    // long test.
    ahead += ms
    demoTick(services())
  }

  const orderRow = (id: number) =>
    services().db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as {
      order_status: number
      is_cancel: number
      is_freight: number
    }

  // Injects the request straight into the server, past the browser. The status is checked here so
  // that a refused step fails at once and not as a puzzling mismatch on a later screen.
  async function controlStep(orderId: number, step: string) {
    const reply = await journey.harness().server.inject({
      method: 'POST',
      url: `/control/order-step`,
      payload: { order_id: orderId, step },
    })
    expect(reply.statusCode).toBe(200)
  }

  /** The ids of the shipper's orders matching an SQL condition over the order `o` and its shipment `s`. */
  const ordersWhere = (userId: number, condition: string) =>
    services()
      .db.prepare(
        `SELECT o.id FROM orders o JOIN shipments s ON s.id = o.ship_id WHERE o.user_id = ? AND ${condition} ORDER BY o.id`,
      )
      .all(userId)
      .map((entry) => (entry as { id: number }).id)

  const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text }).click()
  const rows = (page: Page) => screen(page).locator('.order-row')
  const row = (page: Page, id: number) => screen(page).locator(`.order-row[data-id="${id}"]`)
  // Sorts by number, since the default sort compares text and would put 10 before 9. The order on
  // the screen is lost here, which is why the journey checks the first row separately.
  const shownIds = async (page: Page) =>
    (await rows(page).evaluateAll((all) => all.map((el) => Number(el.getAttribute('data-id'))))).sort(
      (a, b) => a - b,
    )
  // Takes direct children only, in document order, so comparing with `toEqual` also fixes the
  // sequence of the controls.
  const controls = (page: Page, id: number) =>
    row(page, id).locator('.order-row__controls > *').allTextContents()
  const stamp = (page: Page, id: number) => row(page, id).locator('.order-row__stamp').textContent()

  it('posts a shipment that a demo driver takes, and follows its order through every order screen', async () => {
    const session = await demoShipper(DEMO_PHONE)
    const { page, context } = await journey.loggedIn(session)
    await context.grantPermissions(['geolocation'])
    await page.goto(`${journey.origin()}/#/pages/fahuo/fahuo`)
    await fillBasics(page, context, '特斯拉Model 3')
    await screen(page).getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => toasts(page)).toContain('发布成功')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    // Takes the last shipment, not the only one, as a seeded shipper may have others. This counts
    // on the newest coming last.
    const [ship] = journey.ships(session.id).slice(-1)

    // The demo driver takes it and returns a contract; the shipper confirms it (the contract
    // screens stand in for this call).
    later(6_000)
    const order = services()
      .db.prepare('SELECT id, order_status FROM orders WHERE ship_id = ?')
      .get(ship.id) as { id: number; order_status: number }
    // Status 2 is the state before the shipper's confirmation; only after the call below does the
    // row show 运输中.
    expect(order.order_status).toBe(2)
    expect((await call(session.token, 'home.contractOpen', { id: order.id, status: 3 })).code).toBe(200)

    await tab(page, '订单')
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    await expect.poll(() => stamp(page, order.id)).toBe('运输中')
    // Read once without polling, because the stamp of this very row has been awaited. The newest
    // order is expected on top.
    expect(await rows(page).first().getAttribute('data-id')).toBe(String(order.id))
    expect(await controls(page, order.id)).toEqual(['再来一单', '取消订单', '协商运费'])
    await screenshot(page, 'orders-all')
    await screen(page).getByRole('tab', { name: '运输中' }).click()
    await expect.poll(() => shownIds(page)).toContain(order.id)
    expect(await controls(page, order.id)).toEqual(['再来一单', '取消订单', '协商运费'])

    // 协商运费 500: the server's message, then the negotiation's stamp and no further 协商运费.
    await row(page, order.id).getByRole('button', { name: '协商运费' }).click()
    const consult = page.locator('.van-dialog:visible')
    await expect.poll(() => consult.locator('.van-dialog__header').textContent()).toBe('-- 协商运费 --')
    await consult.getByPlaceholder('请输入协商的运费').fill('500')
    await screenshot(page, 'orders-consult')
    await consult.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('协商运费已发送，请等待司机确认')
    await expect.poll(() => stamp(page, order.id)).toBe('协商中')
    expect(await controls(page, order.id)).toEqual(['再来一单', '取消订单'])

    // 取消订单 with a reason: 取消成功, and the row waits for the platform's review.
    await row(page, order.id).getByRole('button', { name: '取消订单' }).click()
    const cancel = page.locator('.van-dialog:visible')
    await expect.poll(() => cancel.locator('.van-dialog__header').textContent()).toBe('-- 取消提示 --')
    await cancel.getByPlaceholder('请输入取消原因').fill('行程有变')
    await cancel.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('取消成功')
    await expect.poll(() => controls(page, order.id)).toEqual(['再来一单', '订单取消审核中'])
    // Asking for the cancellation leaves the negotiation's flag standing, so both are 1.
    expect(orderRow(order.id)).toMatchObject({ is_cancel: 1, is_freight: 1 })
    await screenshot(page, 'orders-cancel-review')

    // The search by place and by a range of days.
    await screen(page).getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => shownIds(page)).toEqual(ordersWhere(session.id, '1'))
    await screen(page).getByPlaceholder('请输入位置').fill('上海')
    // Joining both addresses lets a match at either end count, as the search does.
    const inShanghai = ordersWhere(session.id, "(s.load_address || s.unload_address) LIKE '%上海%'")
    // Makes sure the expected list is not empty; otherwise the comparison below could pass on an
    // empty screen.
    expect(inShanghai).toContain(order.id)
    await expect.poll(() => shownIds(page)).toEqual(inShanghai)
    await screenshot(page, 'orders-search')
    // Emptied first because the calendar writes its range into this same field.
    await screen(page).getByPlaceholder('请输入位置').fill('')
    // The calendar's days are China's, as the server's are: late in the UTC day the two dates differ.
    const devtools = await context.newCDPSession(page)
    // Has to be set before the calendar opens and works out its days. At 20:00 UTC, for example,
    // it is already 04:00 of the next day in China.
    await devtools.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
    await screen(page).getByRole('button', { name: '选择日期' }).click()
    const calendar = page.locator('.van-calendar:visible')
    const today = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last()
    // The calendar's code comes with its first opening, and it draws its months as they scroll in.
    await expect
      .poll(() => today.textContent())
      .toContain(String(new Date(Date.now() + 8 * 3_600_000).getUTCDate()))
    // The first click sets the start of the range and the second its end, giving a range of one
    // day.
    await today.click()
    await today.click()
    await screenshot(page, 'orders-calendar')
    await calendar.locator('.van-calendar__confirm').click()
    // The `\1` demands the same day on both sides of 到, so either half will do as the day to
    // query.
    await expect.poll(() => screen(page).getByPlaceholder('请输入位置').inputValue()).toMatch(/^(.+)到\1$/)
    const text = (await screen(page).getByPlaceholder('请输入位置').inputValue()).split('到')[0]
    // `created_at` is in milliseconds, hence the division; the eight hours are added before the
    // date is cut off, to get China's day.
    const todays = ordersWhere(session.id, `date(o.created_at / 1000, 'unixepoch', '+8 hours') = '${text}'`)
    expect(todays).toContain(order.id)
    await expect.poll(() => shownIds(page)).toEqual(todays)

    // The platform turns the cancellation down; the demo driver carries the order to 待支付.
    await controlStep(order.id, 'cancelReject')
    // Each jump runs a tick of its own, so the driver's steps fall due one after another.
    for (let step = 0; step < 3; step++) later(11_000) // loaded, delivered, payment asked
    expect(orderRow(order.id).order_status).toBe(4)

    // The me tab: tag, balance and deposit as the profile holds them; 待支付 lists the order.
    const profile = session.profile as { balance: unknown; frozen: unknown }
    // `expect.anything()` refuses null and undefined, so the texts compared below come from real
    // values.
    expect(profile).toMatchObject({ balance: expect.anything(), frozen: expect.anything() })
    await tab(page, '我的')
    await expect.poll(() => screen(page).locator('.me__tag').textContent()).toBe('个人认证')
    expect(await screen(page).locator('.me__amount').allTextContents()).toEqual(
      [profile.balance, profile.frozen].map(String),
    )
    expect(await screen(page).locator('.me__row-label').allTextContents()).toContain('客户管理')
    await screenshot(page, 'me-certified')
    await screen(page).getByRole('button', { name: '待支付' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/daizhifu')
    await expect.poll(() => shownIds(page)).toContain(order.id)
    expect(await controls(page, order.id)).toEqual(['再来一单', '确认支付'])
    await screenshot(page, 'pending-payments')
    await row(page, order.id).getByRole('button', { name: '确认支付' }).click()
    // The address must carry this order's id and an amount with two decimals; the amount itself is
    // left open.
    await expect
      .poll(() => hash(page))
      .toMatch(
        new RegExp(`^#/pages/order/dingdanzhifu/dingdanzhifu\\?orderid=${order.id}&money=\\d+\\.\\d\\d$`),
      )
    // Leaves without paying, so the order must still be listed as pending.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/daizhifu')
    await expect.poll(() => shownIds(page)).toContain(order.id)

    // Statistics of this month, as the server counts them.
    await page.goBack()
    await screen(page).getByRole('button', { name: '数据统计' }).click()
    // The first seven characters of the day, year and month, are what the statistics call takes.
    const month = text.slice(0, 7)
    const figures = (
      await call<{ order: number; order_count: number }>(session.token, 'users.dataStatistics', {
        times: month,
      })
    ).data
    // Rules out a match between an empty month and a screen that merely shows zeros.
    expect(figures.order).toBeGreaterThan(0)
    await expect
      .poll(() => screen(page).locator('.statistics__number').allTextContents())
      .toEqual([String(figures.order), String(figures.order_count)])
    await screenshot(page, 'statistics')

    // The bell: its dot while messages are unread; the messages of the order; the dot clears.
    await page.goBack()
    await tab(page, '首页')
    const dot = screen(page).locator('.home__bell .van-badge--dot')
    await expect.poll(() => dot.count()).toBe(1)
    await screen(page).getByRole('button', { name: '消息' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/xiaoxi/xiaoxi')
    // Other messages may be in the list too, so only these two titles are required, in either
    // order.
    await expect
      .poll(() => screen(page).locator('.messages__title').allTextContents())
      .toEqual(expect.arrayContaining(['订单待支付', '合同待确认']))
    await screenshot(page, 'messages')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => dot.count()).toBe(0)
    await context.close()
  })

  it('shows the uncertified demo shipper 未认证, no 客户管理, and an empty order tab', async () => {
    const { page, context } = await loggedInPhonePage(
      journey.harness().browser,
      await demoShipper(DEMO_UNCERTIFIED_PHONE),
    )
    await page.goto(`${journey.origin()}/#/pages/my/my`)
    await expect.poll(() => screen(page).locator('.me__tag').textContent()).toBe('未认证')
    // Comes after the wait for the tag on purpose: a screen not yet drawn has no labels and would
    // pass this check.
    expect(await screen(page).locator('.me__row-label').allTextContents()).not.toContain('客户管理')
    await screenshot(page, 'me-uncertified')
    await tab(page, '订单')
    await expect
      .poll(() => screen(page).locator('.shipments-empty__text').textContent())
      .toBe('这里什么都没有')
    await screenshot(page, 'orders-empty')
    await context.close()
  })
})
