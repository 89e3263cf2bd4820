/*
 * Walks a phone-sized page through contracts, the route map, customers and legal texts, and checks
 * both what the screen shows and what the API then returns. State is prepared through API calls
 * and the simulator's control calls, after which the page is opened and polled until it catches
 * up. One simulator and one browser serve the whole suite, so the tests keep apart by seeding
 * shippers under different phone numbers. The test that renames the drivers changes rows the
 * others also read, and therefore puts the names back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { seededDriverId } from '../../server/drivers/store'
import {
  callApi,
  atRest,
  callControl,
  demoShipper,
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'
import { carrierShipForm } from '../support/ships'

describe('contracts, the route map with the driver moving, customers and legal texts, against the simulator', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness failed, h is still undefined; the optional call lets that first error be the
  // one reported.
  afterAll(() => h?.close())

  const call = <T = unknown>(token: string, method: string, payload: object) =>
    callApi<T>(h.server, token, method, payload)

  // Asserts the reply code here, so a failed preparation stops the test at its cause, with the
  // simulator's message shown, instead of surfacing later as a screen that does not match.
  async function control(path: string, payload: object) {
    const body = await callControl(h.server, path, payload)
    expect(body.code, body.msg).toBe(200)
    return body
  }

  // Posts one shipment with a fixed price of 1800, which the contract terms are later expected to
  // show, and returns the shipment id that the routes and the take call need.
  async function post(token: string): Promise<number> {
    const reply = await call(
      token,
      'home.releaseShip',
      carrierShipForm({
        vehicle: '宝马X5',
        number: '4',
        price: '1800',
        remark: '车辆可正常启动',
        unload_address: '浙江省-杭州市-西湖区-文三路',
        deposit: '200',
        unload_lng_lat: '120.1270,30.2770',
      }),
    )
    expect(reply.code, reply.msg).toBe(200)
    return reply.data as number
  }

  // The visible filter keeps a hidden screen that is still in the document from matching the same
  // selectors.
  const screen = (page: Page) => page.locator('.app-shell__screen:visible')
  // Decoded, so that expectations can be written in plain characters even when the address bar
  // holds percent escapes.
  const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
  const callouts = (page: Page) =>
    screen(page).locator('.leaflet-tooltip.map-view__callout').allTextContents()
  // Takes the digits directly before "km": 司机距装货地约85km gives 85. Without a match, or without a
  // callout at all, the result is NaN, which fails any less-than check, so a poll goes on waiting
  // instead of passing early.
  const km = (text: string) => Number(/(\d+)km/.exec(text)?.[1])
  // Routes live in the hash, so going from one to another on an open page does not reload the
  // document. A test that needs a fresh load has to leave the origin first.
  const go = (page: Page, route: string) => page.goto(`${h.origin}/#/${route}`)
  /** The driver's marker is the first one drawn. */
  const truck = (page: Page) => screen(page).locator('.leaflet-marker-icon').first()

  it('starts a contract, confirms a returned one, follows the driver on the map, copies his number', async () => {
    const session = await seedShipper(h, '13900000101', '货主老王')
    const shipId = await post(session.token)
    const { context, page } = await loggedInPhonePage(h.browser, session)
    // Applies to Playwright's own actions such as click and fill. The expect.poll calls are
    // Vitest's and keep their own timeout.
    page.setDefaultTimeout(10_000)
    // Without the grant, reading the clipboard back further down would be refused or wait for a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })

    // 发起合同 → a driver → the terms.
    await go(page, `pages/order/faqihetong?shipid=${shipId}`)
    const rows = screen(page).locator('.contract-drivers__row')
    await expect.poll(() => rows.count()).toBe(10)
    await screenshot(page, 'contract-drivers')
    await rows.first().getByRole('button', { name: '发起合同' }).click()
    // The first row must belong to seeded driver 1, since the route carries that driver's id as
    // sjid next to the shipment's.
    await expect
      .poll(() => hash(page))
      .toBe(`#/pages/order/sehzhihetong/sehzhihetong?shipid=${shipId}&sjid=${seededDriverId(1)}`)
    await expect.poll(() => screen(page).locator('.contract-terms__locked input').inputValue()).toBe('1800')
    // Clicked with no quantity filled in on purpose: the form must answer with a toast and stay
    // where it is, which the fill on the same screen then relies on.
    await screen(page).getByRole('button', { name: '发起合同' }).click()
    await expect.poll(() => toasts(page)).toContain('请填写承运数量')
    await screen(page).getByPlaceholder('请输入承载数量').fill('2')
    await screenshot(page, 'contract-terms')
    await screen(page).getByRole('button', { name: '发起合同' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // Status 0 in this request does not select on an order_status of 0, as the row that comes back
    // has 1.
    const started = await call(session.token, 'order.order', { page: 1, status: 0 })
    const [mine] = (started.data as { list: { id: number; order_status: number }[] }).list
    expect(mine.order_status).toBe(1)
    expect((await call(session.token, 'home.contractInfo', { order_id: mine.id })).data).toMatchObject({
      order: { order_status: '等待司机确认', number: 2 },
    })

    // A driver returns a contract; the shipper confirms it.
    const taken = await control('take', { ship_id: shipId, driver_id: seededDriverId(4), number: 1 })
    // This order, not the one started from the form, is followed through the rest of the test: its
    // detail, its map and the driver's moves.
    const orderId = taken.data!.id as number
    await go(page, `pages/order/hetongliebiao?id=${shipId}`)
    const contracts = screen(page).locator('.contract-list__row')
    // The contract started above with driver 1 is not counted here. The single row expected is
    // that of the driver who took the shipment.
    await expect.poll(() => contracts.count()).toBe(1)
    await expect.poll(() => contracts.first().textContent()).toContain('刘德明')
    await screenshot(page, 'contract-list')
    await contracts.first().getByRole('button', { name: '合同详情' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/hetongxiangqing?id=${orderId}`)
    // The refusal button shows that the contract still waits for the shipper's answer.
    await expect.poll(() => screen(page).getByRole('button', { name: '拒绝合同' }).count()).toBe(1)
    await expect
      .poll(() => screen(page).locator('.contract-detail__line').allTextContents())
      .toContain('承运方刘德明')
    await screenshot(page, 'contract-detail')
    await screen(page).getByRole('button', { name: '确认合同' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    const transported = await call(session.token, 'order.order', { page: 1, status: 3 })
    // Compares the whole list, so it also proves that the contract still waiting for driver 1 has
    // not slipped in among the orders under way.
    expect((transported.data as { list: { id: number }[] }).list.map((row) => row.id)).toEqual([orderId])

    // The order's map: the truck and its callout.
    await go(page, `pages/map/map?id=${orderId}`)
    // Joining the callouts and anchoring the pattern at both ends checks their number as well: a
    // second callout would add a comma and more text, and the match would fail.
    await expect.poll(async () => (await callouts(page)).join()).toMatch(/^司机距装货地约\d+km$/)
    await expect.poll(() => screen(page).locator('.route-map__heading').textContent()).toBe('运输中')
    // Leaflet draws lines as SVG paths in its overlay pane, so one path means one route line on
    // the map.
    expect(await screen(page).locator('.leaflet-overlay-pane path').count()).toBe(1)
    await screenshot(page, 'route-map')
    // Read after the poll above has seen a callout, so this is a real number to compare with and
    // not NaN.
    const before = km((await callouts(page))[0])
    const truckBefore = await truck(page).boundingBox()

    // The move happens in the simulator; the refresh button then makes the page ask for the new
    // position. The distance must become strictly smaller, so 85 turning into 84 passes while an
    // unchanged 85 keeps the poll waiting.
    await control('driver-move', { order_id: orderId, advance: 60 })
    await screen(page).getByRole('button', { name: '刷新司机位置' }).click()
    await expect.poll(async () => km((await callouts(page))[0])).toBeLessThan(before)
    // Needs no poll of its own, because the wait for the new distance has already let the refresh
    // arrive. It shows that the marker moved on screen and not just the text.
    expect(await truck(page).boundingBox()).not.toEqual(truckBefore)
    await screenshot(page, 'route-map-moved')

    await truck(page).click()
    const card = page.locator('.driver-card')
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await page.locator('.driver-card__hint').textContent()).toBe('点击任意空白区域即可关闭')
    await screenshot(page, 'route-map-driver-card')
    await card.getByRole('button', { name: '复制号码' }).click()
    await expect.poll(() => toasts(page)).toContain('手机号码已复制')
    // The toast alone would not prove that anything was copied, so the clipboard itself is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13812340004')
    // A plain click aims at the middle of the overlay, where the card may lie. The corner is sure
    // to hit the overlay itself.
    await page.locator('.driver-card__overlay').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => card.isVisible()).toBe(false)

    // The contract box, then the agreement it links to.
    await screen(page).locator('.route-map__box').filter({ hasText: '合同协议' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/hetongxiangqing?id=${orderId}`)
    // Waits until the contract's lines are filled in before the next check. On a screen still
    // loading, the confirm button would be missing anyway and its absence would prove nothing.
    await expect.poll(() => screen(page).locator('.contract-detail__line').count()).toBeGreaterThan(8)
    expect(await screen(page).getByRole('button', { name: '确认合同' }).count()).toBe(0)
    await screen(page).getByRole('button', { name: '《货物运输协议》' }).click()
    await expect.poll(() => screen(page).locator('.rich-text h3').textContent()).toBe('货物运输协议')
    await screenshot(page, 'legal-content')

    // The settings' privacy row.
    await go(page, 'pages/my/shezhi/shezhi')
    await screen(page).getByText('隐私政策').click()
    await expect.poll(() => screen(page).locator('.rich-text h3').textContent()).toBe('Tarvo隐私政策')
    await screenshot(page, 'legal-privacy')
    await context.close()
  })

  it('draws the driver above the loading mark when he stands at the loading place, and opens his card', async () => {
    const session = await seedShipper(h, '13900000103', '货主老钱')
    const shipId = await post(session.token)
    const taken = await control('take', { ship_id: shipId, driver_id: seededDriverId(4), number: 1 })
    const orderId = taken.data!.id as number
    // Confirms the contract through the API, as the button does in the test before, so that the
    // order is under way when its map opens.
    expect((await call(session.token, 'home.contractOpen', { id: orderId, status: 3 })).code).toBe(200)
    // Here the driver is put on a given point instead of being advanced. The text is longitude,
    // then latitude, and the 0km expected below ties it to the shipment's loading place.
    await control('driver-move', { order_id: orderId, point: '120.7386,31.2646' })
    const { context, page } = await loggedInPhonePage(h.browser, session)
    await go(page, `pages/map/map?id=${orderId}`)
    await expect.poll(async () => (await callouts(page)).join()).toMatch(/^司机距装货地约0km$/)
    await screenshot(page, 'route-map-driver-at-loading')
    const icons = screen(page).locator('.leaflet-marker-icon')
    // These boxes are in viewport coordinates, as is the one Playwright returns for the truck, so
    // the two can be compared directly.
    const boxes = await icons.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON()),
    )
    const truckBox = (await truck(page).boundingBox())!
    // Some other marker lies under the truck, and the truck is what the middle of it shows.
    expect(boxes.filter((box) => box.x === truckBox.x && box.y === truckBox.y)).toHaveLength(2)
    // Asks the browser which element is uppermost at the truck's centre and compares image
    // sources. The function runs inside the page and cannot see the test's variables, so the point
    // is handed over as an argument.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('src'), {
      x: truckBox.x + truckBox.width / 2,
      y: truckBox.y + truckBox.height / 2,
    })
    expect(onTop).toBe(await truck(page).getAttribute('src'))
    // Clicks by coordinates, so whichever marker is on top receives the click, as with a finger. A
    // locator click would instead insist on the truck itself.
    await page.mouse.click(truckBox.x + truckBox.width / 2, truckBox.y + truckBox.height / 2)
    await expect.poll(() => page.locator('.driver-card').isVisible()).toBe(true)
    await context.close()
  })

  // Two screens are measured by the same steps. The second route ignores the shipment id, and
  // separate phone numbers give the two runs separate shippers.
  it.each([
    ['contract drivers', '13900000111', (shipId: number) => `pages/order/faqihetong?shipid=${shipId}`],
    ['driver picker', '13900000112', () => 'pages/fahuo/driver'],
  ])('keeps the identity tags’ text clear of their outline on the %s', async (name, phone, route) => {
    const session = await seedShipper(h, phone, '货主老孙', { member: true })
    const shipId = await post(session.token)
    const { context, page } = await loggedInPhonePage(h.browser, session)
    await go(page, route(shipId))
    const tag = screen(page).locator('.van-tag').first()
    await expect.poll(() => tag.count()).toBe(1)
    await screenshot(page, `identity-tags-${name.replace(' ', '-')}`)
    // A range around the tag's contents measures the text itself, without the padding, which
    // leaves the gap on the four sides. A tag from 100 to 160 with text from 108 to 153 has gaps
    // of 8 and 7; the smaller, 7, meets the minimum of 6.
    const [left, right, top, bottom] = await tag.evaluate((node) => {
      const box = node.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(node)
      const text = range.getBoundingClientRect()
      return [text.left - box.left, box.right - text.right, text.top - box.top, box.bottom - text.bottom]
    })
    // The rounded ends need room beside the text.
    expect(Math.min(left, right)).toBeGreaterThanOrEqual(6)
    expect(Math.min(top, bottom)).toBeGreaterThanOrEqual(1)
    await context.close()
  })

  it('with 客户管理 on lists the customers, their orders by tab, and opens an order’s map', async () => {
    const session = await seedShipper(h, '13900000102', '货主老赵')
    // Done before the page opens, so the customer screen finds the feature on and two customers to
    // list.
    await control('customers', { phone: '13900000102', is_yuan: 1, customers: 2 })
    const { context, page } = await loggedInPhonePage(h.browser, session)
    page.setDefaultTimeout(10_000)
    await go(page, 'pages/kehuguanli/kehuguanli')
    const customers = screen(page).locator('.customer')
    await expect.poll(() => customers.count()).toBe(2)
    await expect.poll(() => customers.first().textContent()).toContain('注册时间：')
    await screenshot(page, 'customers')
    await customers.first().getByRole('button', { name: '查看订单' }).click()
    // The customer's id is made by the simulator and not known here, so any number is accepted.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/kehuguanli\/kehudingdan\?sjid=\d+$/)
    const orders = screen(page).locator('.customer-order')
    // This count under the opening tab is the reference for the end of the round trip: the next
    // tab must show none, and going back to 全部 must bring the three back.
    await expect.poll(() => orders.count()).toBe(3)
    await expect
      .poll(() => screen(page).locator('.customer-order__price').allTextContents())
      .toContain('电议')
    await screenshot(page, 'customer-orders')
    await screen(page).getByRole('tab', { name: '运输中' }).click()
    await expect
      .poll(() => screen(page).locator('.shipments-empty__text').textContent())
      .toBe('这里什么都没有')
    await screenshot(page, 'customer-orders-empty')
    await screen(page).getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => orders.count()).toBe(3)
    await orders.first().getByRole('button', { name: '查看详情>' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/map\/map\?id=\d+$/)
    // The heading starts out empty while the order loads, so text in it marks the arrival of the
    // data.
    await expect.poll(() => screen(page).locator('.route-map__heading').textContent()).not.toBe('')
    await expect.poll(() => screen(page).locator('.leaflet-marker-icon').count()).toBeGreaterThan(1)
    await screenshot(page, 'customer-order-map')
    await context.close()
  })

  // Each case has a name, the markup to store and the harmless text that must survive. The alerts
  // are numbered through from 1 to 7, so a dialog's message tells which piece of markup ran.
  const XSS: [string, string, string][] = [
    ['script tags', '<p>甲</p><script>alert(1)</script><script src="http://evil.test/x.js"></script>', '甲'],
    [
      'onerror',
      '<p>乙</p><img src="x" onerror="alert(2)"><img src="//evil.test/p.png" onerror="alert(3)">',
      '乙',
    ],
    [
      'javascript: links',
      '<p>丙<a href="javascript:alert(4)">点我</a><a href=" JaVaScRiPt:alert(5)">再点</a></p>',
      '丙',
    ],
    [
      'SVG with script',
      '<p>丁</p><svg onload="alert(6)"><script>alert(7)</script><image href="http://evil.test/s.png"/></svg>',
      '丁',
    ],
    [
      'style tags',
      '<style>@import url(http://evil.test/a.css); body{background:url(http://evil.test/b.png)}</style><p style="background:url(http://evil.test/c.png)">戊</p>',
      '戊',
    ],
    [
      'iframes, objects and forms',
      '<iframe src="http://evil.test/f"></iframe><object data="http://evil.test/o"></object><form action="http://evil.test/"><input name="q"></form><p>己</p>',
      '己',
    ],
  ]

  it.each(XSS)(
    'renders %s through users.ruleInfo inert: no dialog, no foreign request',
    async (_, markup, visible) => {
      // The case's position makes the phone number unique: position 0 gives 13900000200 and
      // position 5 gives 13900000205. It is looked up by markup because the test receives the
      // row's values without an index.
      const session = await seedShipper(
        h,
        `139000002${String(XSS.findIndex(([, m]) => m === markup)).padStart(2, '0')}`,
        '货主',
      )
      const value = `xss${XSS.findIndex(([, m]) => m === markup)}`
      // Stores the markup unchanged under a key of its own, such as xss0, which the screen opened
      // below asks for by id.
      await control('legal', { value, name: '测试', content: markup })
      const { context, page } = await loggedInPhonePage(h.browser, session)
      page.setDefaultTimeout(10_000)
      const dialogs: string[] = []
      const foreign: string[] = []
      // Both listeners are attached before the legal text is opened, so nothing it sets off while
      // rendering is missed. With a listener present Playwright no longer closes dialogs itself,
      // and without the dismiss call the page would hang on an open one.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        void dialog.dismiss()
      })
      page.on('request', (request) => {
        // Data URLs carry their content with them and reach no host, so they do not count as
        // foreign.
        if (!request.url().startsWith(h.origin) && !request.url().startsWith('data:'))
          foreign.push(request.url())
      })
      await go(page, `pages/my/falvxiangqing?id=${value}`)
      const text = screen(page).locator('.rich-text')
      // Proves that the text has been rendered. Otherwise an empty box would pass all the checks
      // below.
      await expect.poll(() => text.textContent()).toContain(visible)
      // A script link acts only when clicked, so the links that are left get clicked. If none are
      // left, the loop simply does nothing.
      for (const link of await text.locator('a').all()) await link.click()
      // An absence cannot be polled for, so a late dialog or request is given a fixed time to show
      // up.
      await page.waitForTimeout(300)
      expect(dialogs).toEqual([])
      expect(foreign).toEqual([])
      const html = await text.innerHTML()
      // Looks at the resulting markup as well, since an element could remain without having done
      // anything yet: listed tags, on… handlers, script links and inline styles must all be gone.
      expect(html).not.toMatch(/<(script|style|iframe|object|form|svg|input)\b|\son\w+=|javascript:|style=/i)
      await context.close()
    },
  )

  it('keeps a driver’s identity tag on one line beside a long name, and the picker’s mark at the right', async () => {
    const session = await demoShipper(h, DEMO_PHONE)
    // The simulator runs in this process, so the test can use its database directly to find the
    // ids and change the names.
    const { db } = h.server.services
    const ship = db
      .prepare('SELECT id FROM shipments WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(session.id) as {
      id: number
    }
    const order = db
      .prepare('SELECT id, driver_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(session.id) as { id: number; driver_id: number }
    const long = '欧阳慕容诸葛长名字司机师傅'
    const rename = db.prepare('UPDATE drivers SET username = ? WHERE id = ?')
    // The old names are read before the first update, as they are what the finally block writes
    // back.
    const names = db.prepare('SELECT id, username FROM drivers').all() as { id: number; username: string }[]
    // All drivers get the long name, so it does not matter which of them a screen happens to list.
    for (const { id } of names) rename.run(long, id)
    const { context, page } = await loggedInPhonePage(h.browser, session)
    /** How many lines the text of each identity tag on the screen of `route` takes. */
    const tagLines = (route: string) =>
      page.locator(`[data-route="${route.split('?')[0]}"] .van-tag`).evaluateAll((tags) =>
        tags.map((tag) => {
          // A range reports rectangles for the lines its text covers, so the number of different
          // tops is the number of lines. Rounding joins tops that differ by a fraction: 100.2 and
          // 100.4 count as one line, 100 and 118 as two.
          const range = document.createRange()
          range.selectNodeContents(tag)
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
        }),
      )
    try {
      for (const route of [
        `pages/order/faqihetong?shipid=${ship.id}`,
        'pages/fahuo/driver',
        `pages/map/map?id=${order.id}`,
      ]) {
        // A fresh load each time: the screen before leaves no tags behind.
        await page.goto('about:blank')
        await go(page, route)
        // The screen's data-route holds the path alone, so the query is cut off:
        // pages/map/map?id=7 is looked up as pages/map/map.
        const shown = page.locator(`[data-route="${route.split('?')[0]}"]`).getByText(long)
        await expect.poll(() => shown.count()).toBeGreaterThan(0)
        await atRest(page)
        const lines = await tagLines(route)
        // Checked first because a screen without tags would compare two empty lists in the next
        // line and pass. The route is the message, which tells which turn of the loop failed.
        expect(lines.length, route).toBeGreaterThan(0)
        expect(lines, route).toEqual(lines.map(() => 1))
      }
      // The picker's choice mark stands at the right of each row, clear of the driver's lines.
      await go(page, 'pages/fahuo/driver')
      const rows = page.locator('[data-route="pages/fahuo/driver"] .driver-row')
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      // True for a row whose mark begins at or after the end of the driver's lines and stays
      // inside the row: lines ending at 300 and a mark from 310 to 330 in a row ending at 359
      // pass.
      const marks = await rows.evaluateAll((nodes) =>
        nodes.map((row) => {
          const main = row.querySelector('.driver-row__main')!.getBoundingClientRect()
          const tick = row.querySelector('.driver-row__tick')!.getBoundingClientRect()
          return tick.left >= main.right && tick.right <= row.getBoundingClientRect().right
        }),
      )
      expect(marks).toEqual(marks.map(() => true))
      await screenshot(page, 'long-driver-name-map')
    } finally {
      // Runs after a failed check too, so the long name does not leak into other tests on the same
      // database.
      for (const { id, username } of names) rename.run(username, id)
      await context.close()
    }
  })
})
