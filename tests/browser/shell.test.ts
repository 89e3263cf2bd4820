/*
 * Checks the frame around the screens in a real browser: tabs, titles, deep links, going back,
 * pushes, invitation links, working offline and the offer of a newer version. One server and one
 * user serve the whole suite, while each test opens its own browser context and closes it at the
 * end. Most tests start with a login already in storage; the invitation test starts without one.
 * The address hash and the title of the top screen tell where the app has got to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createSession, createUser } from '../../server/accounts/store'
import { phonePage, screenshot, startHarness, type Harness } from '../support/shell/browserHarness'

describe('the app shell in the browser, against the simulator', () => {
  let h: Harness
  let token: string

  beforeAll(async () => {
    h = await startHarness()
    const user = createUser(h.server.services.db, { phone: '13800000001', nickname: '测试发货人' })
    token = createSession(h.server.services.db, user.id)
  })
  afterAll(() => h?.close())

  /** A page already holding a login, so that the start-up calls succeed. */
  async function loggedInPage(): Promise<Page> {
    const { context, page } = await phonePage(h.browser)
    // The script runs before the page's own code on each load, so the app finds the token at
    // start-up. An existing token is left alone, so a reload does not overwrite one that the app
    // has stored since.
    await context.addInitScript((value) => {
      if (!localStorage.getItem('tarvo:token')) localStorage.setItem('tarvo:token', JSON.stringify(value))
    }, token)
    return page
  }

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const title = (page: Page) => page.locator('.app-shell__screen--top .van-nav-bar__title').textContent()

  it('opens with the tab bar, switches tabs, opens a deep link, goes back and speaks a push', async () => {
    const page = await loggedInPage()
    await page.goto(`${h.origin}/`)
    const tabs = page.locator('#app .van-tabbar-item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '发货', '订单', '我的'])
    expect(await hash(page)).toBe('#/pages/index/index')
    await screenshot(page, 'shell-home')

    await tabs.filter({ hasText: '订单' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    expect(await title(page)).toBe('订单')
    await expect.poll(() => page.locator('.van-tabbar-item--active').textContent()).toBe('订单')

    // Setting the hash inside the page is a move within the running app, unlike the cold start of
    // the next test, and it leaves an entry for goBack.
    await page.evaluate(() => (location.hash = '#/pages/order/jiajia?id=42'))
    await expect.poll(() => title(page)).toBe('加价列表')
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false)
    await screenshot(page, 'shell-deep-link')

    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    expect(await title(page)).toBe('订单')
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true)

    // The push goes to connected clients, so it must wait for this page's connection. Exactly one
    // is expected, which is why tests close their contexts: a page left open could be counted too.
    await expect
      .poll(async () => (await h.server.inject({ url: '/control/push/clients' })).json().data.length)
      .toBe(1)
    const pushed = await h.server.inject({
      method: 'POST',
      url: '/control/push',
      payload: { title: '新订单', content: '您有一个新的订单，请及时查看' },
    })
    expect(pushed.json().data.delivered).toBe(1)
    // The spoken list holds the content of the push and not its title.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
      .toEqual(['您有一个新的订单，请及时查看'])
    await page.context().close()
  })

  it('opens a screen from its address on a cold start, with a way home, and refuses unknown addresses', async () => {
    const page = await loggedInPage()
    await page.goto(`${h.origin}/#/pages/order/jiajia?id=3`)
    await expect.poll(() => title(page)).toBe('加价列表')
    // The app was opened directly at this address, with no earlier screen to return to, so the
    // back button leads home.
    await page.locator('.app-shell__screen--top .van-nav-bar__left').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // The assignment takes effect at once, so finding the home address afterwards means that the
    // app moved away from the unknown one.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'))
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await page.context().close()
  })

  it('opens the registration of an invitation link with the referral code locked, and stays there', async () => {
    // A plain page without a token, as someone invited would have.
    const { page } = await phonePage(h.browser)
    const apiCalls: string[] = []
    // Listening starts before the page is opened, so calls made during start-up are caught. The
    // method name is recorded so that a failure tells which call was sent.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api') apiCalls.push(url.searchParams.get('method') ?? url.search)
    })
    await page.goto(`${h.origin}/#/pages/login/zhuce?code=AB12CD`)
    const referral = page.locator('.app-shell__screen--top').getByPlaceholder('请输入推荐码')
    await expect.poll(() => referral.inputValue()).toBe('AB12CD')
    // Whatever the start-up would send has been sent and answered by now.
    await page.waitForLoadState('networkidle')
    expect(await hash(page)).toBe('#/pages/login/zhuce?code=AB12CD')
    // A single screen means that no login was opened over the registration.
    expect(await page.locator('.app-shell__screen').count()).toBe(1)
    expect(apiCalls).toEqual([])
    // An attribute that is present without a value reads as an empty string, so the check is for
    // anything but null.
    expect(await referral.getAttribute('readonly')).not.toBeNull()
    expect(await page.locator('.account-header__back').count()).toBe(0)
    await screenshot(page, 'shell-invitation')
    await page.context().close()
  })

  it('offline, the tabs still open; a screen whose code cannot load says so and keeps the current one', async () => {
    const page = await loggedInPage()
    await page.goto(`${h.origin}/`)
    await page.locator('.van-tabbar').waitFor()
    // The browser's resource timing entries give the addresses loaded so far, joined into one
    // text. The pattern below needs both pieces of the 发货 tab in it and accepts either order of
    // arrival.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .join(' '),
      )
    // The tabs' code comes once the first screen is up.
    await expect.poll(fetched).toMatch(/fahuo\.screen-.*first-fahuo-|first-fahuo-.*fahuo\.screen-/)
    await page.waitForTimeout(300)
    await page.context().setOffline(true)
    await page.locator('.van-tabbar-item').filter({ hasText: '发货' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await expect.poll(() => title(page)).toBe('发货')
    // The code of this screen has not been fetched, so offline its load must fail; the hash is
    // then expected to be that of the tab still shown.
    await page.evaluate(() => (location.hash = '#/pages/fahuo/drafts'))
    const toasts = page.locator('.van-toast:visible .van-toast__text')
    await expect.poll(() => toasts.allTextContents()).toContain('请求数据失败')
    expect(await hash(page)).toBe('#/pages/fahuo/fahuo')
    await screenshot(page, 'shell-offline-form')
    await page.context().close()
  })

  it('offers a newer version on the update screen when the app comes back to the front', async () => {
    const page = await loggedInPage()
    // The start-up check is answered before the new version is published.
    const startUpCheck = page.waitForResponse((response) => response.url().includes('method=home.version'))
    await page.goto(`${h.origin}/`)
    await page.locator('.van-tabbar').waitFor()
    await startUpCheck
    // The version stays published on the shared server, so a test placed after this one would
    // start with it in force.
    const published = await h.server.inject({
      method: 'POST',
      url: '/control/version',
      payload: {
        edition_number: 346,
        edition_name: '3.4.6',
        platform: 'android',
        edition_issue: 1,
        package_type: 1,
        edition_silence: 0,
        edition_url: `${h.origin}/download/tarvo-shipper.apk`,
        describe: '1. 发货更快捷\n2. 修复已知问题',
      },
    })
    expect(published.json().code).toBe(200)
    // An own property on the document hides the built-in one and reports the page as visible; the
    // event then tells the app that it has come back to the front.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/update\/update\?obj=/)
    await expect.poll(() => page.locator('.update__news').textContent()).toContain('发货更快捷')
    await screenshot(page, 'shell-update')
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => page.locator('.sim-sheet').textContent()).toContain('tarvo-shipper.apk')
    await screenshot(page, 'shell-update-installer')
    await page.context().close()
  })
})
