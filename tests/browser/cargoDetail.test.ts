/*
 * Follows a shipment from the home list through its detail screen and the screens reached from
 * there, checking texts, toasts and the pictures made for sharing. Shipments are posted through
 * the server's API and raises through its control routes, so the page only has to show and act on
 * them. The first test is one journey whose order matters: the raise must exist before the detail
 * is reopened, a picture must be shared before the sheet can show the last one, and the driver
 * must be blocked before the blacklist lists him. The second alters the shipment reply on its way
 * to the page and shares both cards again.
 */
import { writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seededDriverId } from '../../server/drivers/store'
import {
  callApi,
  callControl,
  loggedInPhonePage,
  RESULTS,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

describe('the cargo source detail, its share pictures, raises, drivers and the blacklist', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  // h is read when the helper is called, not when it is defined, because beforeAll has not yet set
  // it at that point.
  const call = <T = unknown>(token: string, method: string, payload: object) =>
    callApi<T>(h.server, token, method, payload)

  const control = (path: string, payload: object) => callControl(h.server, path, payload)

  /** A fixed-price shipment loading in Shijiazhuang, where seeded drivers wait. */
  async function post(token: string, remark: string): Promise<number> {
    const reply = await call(token, 'home.releaseShip', {
      id: '',
      dispatch: '救援车/平板拖车',
      vehicle: '奥迪A6L',
      number: '2',
      price: '1800',
      price_type: 2,
      remark,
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
    // A refused post stops the test here instead of surfacing later as a missing card or a bad id.
    expect(reply.code).toBe(200)
    return reply.data as number
  }

  // Limited to the visible screen, since others may remain in the DOM underneath with the same
  // class names inside them.
  const screen = (page: Page) => page.locator('.app-shell__screen:visible')
  // Returns a list because several toasts, or none, may be showing; callers look for their text
  // among them.
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
  const titleOf = (page: Page) => screen(page).locator('.van-nav-bar__title').textContent()
  const back = (page: Page) => page.goBack()

  /** Saves the picture the simulated WeChat sheet shows, as the PNG the share would hand over. */
  async function savePicture(page: Page, name: string): Promise<string> {
    // The picture is fetched inside the page, where its src can be resolved even if it is a blob
    // URL. The result of evaluate is serialised on its way out, so the bytes cross as a plain
    // array of numbers and become a Buffer here.
    const data = await page.locator('.sim-sheet__picture img').evaluate(async (img: HTMLImageElement) => {
      const blob = await (await fetch(img.src)).blob()
      const bytes = new Uint8Array(await blob.arrayBuffer())
      return { type: blob.type, bytes: Array.from(bytes) }
    })
    expect(data.type).toBe('image/png')
    // The folder is named after the running test file: cargoDetail.test.ts with the name poster
    // gives cargoDetail/poster.png under RESULTS. writeFileSync creates no folders, so this one
    // must already exist.
    const file = join(RESULTS, basename(expect.getState().testPath ?? '', '.test.ts'), `${name}.png`)
    writeFileSync(file, Buffer.from(data.bytes))
    return file
  }

  it('walks from the home list through push, raise, share, nearby drivers, profile and blacklist', async () => {
    const session = await seedShipper(h, '13700000121', '货主老王', { member: true })
    // The tags in this remark are there for the check on the share cards further down.
    const shipId = await post(session.token, '<b>加急</b>，车辆可正常启动')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    await page.goto(`${h.origin}/`)

    // A home item opens the detail.
    await screen(page).locator('.ship-card__route').first().click()
    await expect.poll(() => titleOf(page)).toBe('货源详情')
    // The address was posted with dashes between its parts and is shown without them.
    await expect
      .poll(() => screen(page).locator('.cargo__address').first().textContent())
      .toBe('河北省石家庄市长安区火车站')
    // No raise has been asked yet. The count is read after the address has appeared, so a zero is
    // not just a page still loading.
    expect(await screen(page).locator('.cargo__banner').count()).toBe(0)
    // The shipment was posted with an empty unload_time, which the screen words as 无限制.
    expect(await screen(page).locator('.cargo__time').allTextContents()).toEqual([
      '装货时间：今天(3-7)——全天都可以',
      '卸货时间：无限制',
    ])
    await screenshot(page, 'detail')

    // "立即推送" shows the server's message.
    await screen(page).getByRole('button', { name: '立即推送' }).click()
    await expect.poll(() => toasts(page)).toContain('已推送给附近3位司机')

    // "合同确认(0)" says there is nothing to confirm.
    await screen(page).getByRole('button', { name: '合同确认(0)' }).click()
    await expect.poll(() => toasts(page)).toContain('暂未有需要签订的合同')

    // A raise asked from the control page shows on the next opening; agreeing shows "已同意".
    expect(
      await control('raise', { ship_id: shipId, driver_id: seededDriverId(5), offer: '2000' }),
    ).toMatchObject({
      code: 200,
    })
    await back(page)
    await screen(page).locator('.ship-card__route').first().click()
    await expect
      .poll(() => screen(page).locator('.cargo__banner-text').textContent())
      .toBe('您收到1条加价提醒通知')
    await screenshot(page, 'detail-banner')
    await screen(page).getByRole('button', { name: '立即查看' }).click()
    await expect.poll(() => titleOf(page)).toBe('加价列表')
    // Stays bound to the first row rather than to one element, so it can be read again after the
    // row changes on agreeing.
    const raise = screen(page).locator('.raise').first()
    // The offer went in as 2000 and is shown with two decimals.
    await expect.poll(() => raise.locator('.raise__offer').textContent()).toBe('申请加价：2000.00')
    await screenshot(page, 'raises')
    await raise.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => toasts(page)).toContain('已同意加价')
    await expect.poll(() => raise.locator('.raise__word').textContent()).toBe('已同意')
    // Once agreed, the word takes the button's place, so the same raise cannot be agreed to twice
    // from this row.
    expect(await raise.getByRole('button', { name: '同意' }).count()).toBe(0)
    await screenshot(page, 'raises-agreed')
    // Returns from the raise list to the detail, whose navigation bar holds the share icon.
    await back(page)

    // The share to Moments draws the poster and hands it to the simulated WeChat sheet.
    await screen(page).locator('.van-nav-bar__right .app-icon').click()
    const sheet = page.locator('.cargo-share__body')
    await expect.poll(() => sheet.locator('.cargo-share__title').textContent()).toBe('分享货源')
    await screenshot(page, 'share-sheet')
    // The remark goes into the laid-out cards as text, not as markup.
    const cards = page.locator('.share-cards')
    // A remark inserted as markup would fail both checks: a b element would exist here, and the
    // tags would be missing from the text below.
    expect(await cards.locator('b').count()).toBe(0)
    expect(await cards.locator('.poster__lines').textContent()).toContain('<b>加急</b>，车辆可正常启动')
    await sheet.getByRole('button', { name: '朋友圈' }).click()
    await expect.poll(() => page.locator('.sim-sheet__title').textContent()).toBe('模拟：微信分享')
    await expect
      .poll(() =>
        page.locator('.sim-sheet__picture img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(300)
    expect(await page.locator('.sim-sheet').textContent()).toContain(
      'Tarvo，更专业的拖车平台，更安全，更专业。',
    )
    await screenshot(page, 'share-moments-sheet')
    await savePicture(page, 'poster')
    // Kept for comparison after this sheet has closed: the share sheet must offer this very
    // picture, not a new one.
    const poster = await page.locator('.sim-sheet__picture img').getAttribute('src')
    await page.locator('.sim-sheet').getByRole('button', { name: '分享成功' }).click()
    await expect.poll(() => page.locator('.sim-sheet__title').count()).toBe(0)

    // The share sheet shows the last share picture, drawn in full.
    await screen(page).locator('.van-nav-bar__right .app-icon').click()
    const last = sheet.getByRole('img', { name: '分享图片' })
    await expect.poll(() => last.isVisible()).toBe(true)
    expect(await last.getAttribute('src')).toBe(poster)
    // complete is also true for an image that failed to load, so the width is needed to prove that
    // there is a picture.
    expect(await last.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 300)).toBe(true)
    await screenshot(page, 'share-sheet-last-picture')

    // The chat card goes out as a mini-program card.
    await sheet.getByRole('button', { name: '微信' }).click()
    await expect
      .poll(() => page.locator('.sim-sheet').textContent())
      .toContain(`pages/common/detail?id=${shipId}`)
    await savePicture(page, 'chat-card')
    // A share WeChat refuses says so.
    await page.locator('.sim-sheet').getByRole('button', { name: '分享失败' }).click()
    await expect.poll(() => toasts(page)).toContain('加载失败，请重新尝试')

    // The nearby drivers, nearest first.
    await screen(page)
      .getByRole('button', { name: /查看附近司机/ })
      .click()
    await expect.poll(() => titleOf(page)).toBe('附近司机')
    await expect.poll(() => screen(page).locator('.nearby-row').count()).toBe(3)
    const facts = await screen(page).locator('.nearby-row__facts').allTextContents()
    expect(facts[0]).toContain('到达时间：已到达')
    // Compared as numbers, because as text 10 would sort before 9. A row without a distance makes
    // the match null and fails the test at once.
    const distances = facts.map((text) => Number(/距装货地：([\d.]+)km/.exec(text)![1]))
    // sort works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Waits for the failed share's toast to go, which also keeps it out of the screenshot.
    await expect.poll(() => toasts(page)).toEqual([])
    await screenshot(page, 'nearby')

    // A driver's profile with stars; "我要拉黑" puts him on the blacklist.
    const name = await screen(page).locator('.nearby-row__name').first().textContent()
    await screen(page).locator('.nearby-row').first().click()
    await expect.poll(() => titleOf(page)).toBe('司机信息')
    await expect.poll(() => screen(page).locator('.comment').count()).toBeGreaterThan(0)
    expect(await screen(page).locator('.comment__star--on').count()).toBeGreaterThan(0)
    await screenshot(page, 'profile')
    await screen(page).getByRole('button', { name: '我要拉黑' }).click()
    await expect.poll(() => toasts(page)).toContain('拉黑成功')

    await page.goto(`${h.origin}/#/pages/my/changyonggongju/heimingdan`)
    await expect.poll(() => titleOf(page)).toBe('黑名单')
    // Compares the whole list, so the blocked driver must be on it and nobody else.
    await expect.poll(() => screen(page).locator('.black-card__name').allTextContents()).toEqual([name])
    await screenshot(page, 'blacklist')
    await screen(page).getByRole('button', { name: '点击取消' }).click()
    await expect.poll(() => toasts(page)).toContain('操作成功')
    await expect
      .poll(() => screen(page).locator('.shipments-empty__text').textContent())
      .toBe('这里什么都没有')
    await screenshot(page, 'blacklist-empty')
    await context.close()
  })

  it.each([
    ['without a portrait or a QR code', { avatar: '', code_wx: '' }],
    ['with a portrait and a QR code that do not load', { avatar: 'gone', code_wx: 'gone' }],
  ])('shares both cards %s: the default portrait, an empty QR box', async (_, fields) => {
    // Gives each case its own shipper: the number ends in 131 for the empty fields and in 132 for
    // the others.
    const session = await seedShipper(h, `1370000013${fields.avatar === '' ? 1 : 2}`, '无头像货主')
    const shipId = await post(session.token, '')
    const { page, context } = await loggedInPhonePage(h.browser, session)
    // Has to be in place before the goto below, which makes the page ask for the shipment. Only a
    // query string exactly equal to this one is caught; other calls go through untouched.
    await page.route(
      (url) => url.search === '?method=home.shipInfo',
      async (route) => {
        // The server still answers, and only the two picture fields are replaced, so the rest of
        // the shipment stays real.
        const reply = await route.fetch()
        const body = (await reply.json()) as { data: Record<string, unknown> }
        const broken = (name: string) => `${h.origin}/public/${name}-${fields.avatar}.png`
        // An empty string short-circuits and stays empty, while 'gone' turns into an address
        // ending in /public/avatar-gone.png.
        body.data.avatar = fields.avatar && broken('avatar')
        body.data.code_wx = fields.code_wx && broken('qr')
        await route.fulfill({ response: reply, json: body })
      },
    )
    await page.goto(`${h.origin}/#/pages/order/huoyuanxiangqing/huoyuanxiangqing?id=${shipId}`)
    await expect.poll(() => titleOf(page)).toBe('货源详情')
    // The loading and unloading addresses show that the shipment has arrived, so the cards have
    // data before the first share.
    await expect.poll(() => screen(page).locator('.cargo__address').count()).toBe(2)
    const sheet = page.locator('.cargo-share__body')
    for (const target of ['朋友圈', '微信']) {
      await screen(page).locator('.van-nav-bar__right .app-icon').click()
      await sheet.getByRole('button', { name: target }).click()
      await expect.poll(() => page.locator('.sim-sheet__picture img').count()).toBe(1)
      // naturalWidth is 0 until an image has loaded, so this waits for a drawn picture and not
      // merely for its element.
      await expect
        .poll(() =>
          page.locator('.sim-sheet__picture img').evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(300)
      // The case is part of the name, giving poster-none and chat-card-none, then poster-gone and
      // chat-card-gone, so the two runs do not overwrite each other.
      await savePicture(page, `${target === '微信' ? 'chat-card' : 'poster'}-${fields.avatar || 'none'}`)
      await page.locator('.sim-sheet').getByRole('button', { name: '分享成功' }).click()
      await expect.poll(() => page.locator('.sim-sheet__title').count()).toBe(0)
    }
    expect(await toasts(page)).not.toContain('加载失败，请重新尝试')
    await context.close()
  })
})
