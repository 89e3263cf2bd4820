/*
 * Follows a shipper's list from posting to cancelling and posting again, through the same screens
 * a finger would use. Shipments are created through the API, then the page pages, refreshes and
 * cancels them, while the drafts are read straight from the browser's local storage. The first
 * test is one long chain in which the counts and the order of cards depend on the posts before
 * them, so its steps cannot be reordered. The second covers the empty list and the empty drafts
 * box with a shipper of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  callApi,
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
  type ShipperSession,
} from '../support/shell/browserHarness'

describe('the home list, the cancel into the drafts and the drafts box, against the simulator', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const shipper = (phone: string) => seedShipper(h, phone, '货主老李', { member: true })
  const loggedIn = (session: ShipperSession) => loggedInPhonePage(h.browser, session)

  const call = <T = unknown>(token: string, method: string, payload: object) =>
    callApi<T>(h.server, token, method, payload)

  /** Posts a shipment as the form would; `n` tells the shipments apart by their vehicle text. */
  async function post(token: string, n: number) {
    // Odd and even numbers give two kinds of price: 11 is posted with 1800 and price_type 2, 12
    // without a price and with price_type 1.
    const reply = await call(token, 'home.releaseShip', {
      id: '',
      dispatch: '救援车/平板拖车',
      vehicle: `奥迪A6 第${n}单`,
      number: '2',
      price: n % 2 ? '1800' : '',
      price_type: n % 2 ? 2 : 1,
      remark: '车辆可正常启动',
      unload_address: '广东省-深圳市-南山区-科技园',
      load_address: '河北省-石家庄市-长安区-火车站',
      load_time: '今天(3-7)——全天都可以',
      unload_time: '',
      deposit: '200',
      is_deposit: 1,
      load_lng_lat: '114.52,38.04',
      unload_lng_lat: '113.95,22.54',
      is_member: 0,
    })
    expect(reply.code).toBe(200)
  }

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const screen = (page: Page) => page.locator('.app-shell__screen:visible')
  const cards = (page: Page) => screen(page).locator('.ship-card')
  // Keeps the order of the cards, so the first entry is the shipment at the top of the list.
  const vehicles = (page: Page) =>
    cards(page).locator('.ship-card__fact').filter({ hasText: '车辆信息' }).allTextContents()
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
  // The drafts are stored as JSON inside a JSON string, which is why they are parsed twice. With
  // no entry stored, the fallbacks lead to an empty array.
  const drafts = (page: Page) =>
    page.evaluate(
      () =>
        JSON.parse(JSON.parse(localStorage.getItem('tarvo:drafts') ?? '""') || '[]') as {
          id: unknown
          vehicle: string
        }[],
    )
  const scrollToEnd = (page: Page) =>
    screen(page)
      .locator('.home__scroll')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight))

  /** Pulls the list down with touch events, as a finger would. */
  async function pullDown(page: Page, distance: number, release = true) {
    // The arguments are passed on to the page explicitly, because the callback runs there and
    // cannot reach the test's variables.
    await screen(page)
      .locator('.van-pull-refresh__track')
      .evaluate(
        (track, { distance, release }) => {
          // The fixed identifier makes the events read as one finger throughout the gesture.
          const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })
          // As with real touch events, the lifted finger is missing from touches at the end and
          // appears just in changedTouches.
          const send = (type: string, y: number) =>
            track.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                cancelable: true,
                touches: type === 'touchend' ? [] : [touch(y)],
                changedTouches: [touch(y)],
              }),
            )
          send('touchstart', 200)
          // Moves in ten steps, as a drag would: a distance of 160 goes from 200 over 216 and 232
          // to 360.
          for (let step = 1; step <= 10; step++) send('touchmove', 200 + (distance * step) / 10)
          // Without a release the finger stays down, which holds the indicator in place for
          // reading.
          if (release) send('touchend', 200 + distance)
        },
        { distance, release },
      )
  }

  it('lists the shipments page by page, cancels one into the drafts and posts the draft again', async () => {
    const session = await shipper('13700000077')
    // Posted one after another, so number 11 is the newest and must head the list. Eleven is one
    // more than a page of ten holds.
    for (let n = 1; n <= 11; n++) await post(session.token, n)
    const { page, context } = await loggedIn(session)
    await page.goto(`${h.origin}/`)
    // At least ten, not exactly ten, because the list may already have fetched its second page by
    // the time of the count.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10)
    expect(await hash(page)).toBe('#/pages/index/index')
    expect(await screen(page).locator('.home__bar .van-nav-bar__title').textContent()).toBe('首页')
    expect((await vehicles(page))[0]).toBe('车辆信息：奥迪A6 第11单')
    await expect.poll(() => screen(page).locator('.home__banner img').count()).toBeGreaterThan(0)
    await screenshot(page, 'home-list')

    // Members see the recommendation line; the switch opens the box of drivers.
    await screen(page).getByRole('switch', { name: '个性化推荐' }).click()
    await expect.poll(() => screen(page).locator('.home__driver').count()).toBeGreaterThan(0)
    await screenshot(page, 'home-drivers')
    await screen(page).getByRole('switch', { name: '个性化推荐' }).click()

    // The end of the list brings page 2: one more shipment, then the list ends.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(11)
    await expect.poll(() => screen(page).locator('.van-list__finished-text').textContent()).toBe('没有更多了')
    await screenshot(page, 'home-end')

    // A pull-down reloads from page 1 and shows a shipment posted meanwhile.
    await post(session.token, 12)
    // The list was left at its end, and pull-to-refresh responds only when its scroll container is
    // at the top.
    await screen(page)
      .locator('.home__scroll')
      .evaluate((element) => element.scrollTo(0, 0))
    await pullDown(page, 160, false)
    await expect
      .poll(() => screen(page).locator('.pull-indicator__text:visible').textContent())
      .toBe('释放立即刷新')
    await screenshot(page, 'home-pull')
    // A complete second gesture with its own touchstart, not just the release of the first.
    await pullDown(page, 160)
    await expect.poll(async () => (await vehicles(page))[0]).toBe('车辆信息：奥迪A6 第12单')
    // Twelve shipments exist now, so exactly ten cards show that the reload replaced the eleven
    // old ones with page 1 instead of adding to them.
    await expect.poll(() => cards(page).count()).toBe(10)

    // Cancel the newest: the dialog first, then the list without it and the draft first in the box.
    const newest = cards(page).first()
    await newest.getByRole('button', { name: '取消' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确认取消货源信息吗?')
    await screenshot(page, 'home-cancel-dialog')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('取消订单成功，订单已存入草稿箱！')
    await expect.poll(async () => (await vehicles(page))[0]).toBe('车辆信息：奥迪A6 第11单')
    // The dialog fades out, so the picture waits until it has gone.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await screenshot(page, 'home-cancelled')
    const saved = await drafts(page)
    expect(saved[0]).toMatchObject({
      id: '',
      vehicle: '奥迪A6 第12单',
      load_address: '河北省-石家庄市-长安区-火车站',
    })
    // The shipment was posted with is_member, so this shows that the draft is not a plain copy of
    // what was sent.
    expect(saved[0]).not.toHaveProperty('is_member')

    // While the phone has no network a notice shows.
    await context.setOffline(true)
    await expect.poll(() => screen(page).locator('.home__offline').textContent()).toContain('网络连接不可用')
    await screenshot(page, 'home-offline')
    // Has to come back before the steps below, which post the draft to the simulator.
    await context.setOffline(false)
    await expect.poll(() => screen(page).locator('.home__offline').count()).toBe(0)

    // The drafts box, opened from the form, lists the cancelled shipment first; using it fills the form.
    await page.locator('.van-tabbar-item', { hasText: '发货' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await screen(page).getByRole('button', { name: '草稿箱', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/drafts')
    const firstDraft = screen(page).locator('.drafts__card').first()
    await expect
      .poll(() => firstDraft.locator('.drafts__line', { hasText: '车辆信息' }).textContent())
      .toContain('奥迪A6 第12单')
    await screenshot(page, 'drafts-box')
    await firstDraft.getByRole('button', { name: '使用此草稿' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await screenshot(page, 'drafts-used-form')
    await screen(page).getByRole('button', { name: '立即发单' }).click()
    // Allows more time, since the app goes home only after the post has been answered.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
    await expect.poll(async () => (await vehicles(page))[0]).toBe('车辆信息：奥迪A6 第12单')
    // Using a draft and posting it does not take it out of the box.
    expect((await drafts(page))[0]).toMatchObject({ vehicle: '奥迪A6 第12单' })
    await context.close()
  })

  it('shows the empty view to a shipper without shipments, and an empty drafts box after the last deletion', async () => {
    const session = await shipper('13700000078')
    const { page, context } = await loggedIn(session)
    // Runs on each load of the page, so it writes the draft only when nothing is stored. After the
    // deletion the entry still holds an encoded empty list, which counts as stored, and a reload
    // would not bring the draft back.
    await context.addInitScript(() => {
      if (!localStorage.getItem('tarvo:drafts'))
        localStorage.setItem(
          'tarvo:drafts',
          JSON.stringify(
            JSON.stringify([
              { id: '', dispatch: '龙车/双层', number: 3, deposit: 100, is_deposit: 2, price_type: 1 },
            ]),
          ),
        )
    })
    await page.goto(`${h.origin}/`)
    await expect
      .poll(() => screen(page).locator('.shipments-empty__text').textContent())
      .toBe('这里什么都没有')
    // Means something only after the empty view has appeared; before that, zero cards could just
    // be a list still loading.
    expect(await cards(page).count()).toBe(0)
    await screenshot(page, 'home-empty')

    await page.goto(`${h.origin}/#/pages/fahuo/drafts`)
    const card = screen(page).locator('.drafts__card')
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '删除此草稿' }).click()
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent())
      .toBe('确定要删除此草稿吗？')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(() => screen(page).locator('.shipments-empty').count()).toBe(1)
    // Deleting the last draft leaves the entry in place with an empty list, in the same double
    // encoding.
    expect(await page.evaluate(() => localStorage.getItem('tarvo:drafts'))).toBe(JSON.stringify('[]'))
    await expect.poll(() => page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
    await screenshot(page, 'drafts-empty')
    await context.close()
  })
})
