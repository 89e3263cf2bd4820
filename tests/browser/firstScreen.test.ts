import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, createUser } from '../../server/accounts/store'
import { phonePage, screenshot, startHarness, type Harness } from '../support/shell/browserHarness'

// The page draws the first screen from its own markup before any script has run; the app then renders
// its screen beneath and takes the drawing away. The shipper must see no change at the swap.
describe('the first screen drawn into the page', () => {
  let h: Harness
  let token: string

  beforeAll(async () => {
    h = await startHarness()
    const user = createUser(h.server.services.db, {
      phone: '13800000021',
      isIdentity: 1,
      identity: '个人认证',
    })
    token = createSession(h.server.services.db, user.id)
  })
  afterAll(() => h?.close())

  /** The screen as it shows with the page's scripts blocked, or once the app has taken over. */
  async function shown(path: string, scripts: boolean) {
    const { context, page } = await phonePage(h.browser, { keepDrawing: true })
    await context.addInitScript((value) => {
      localStorage.setItem('tarvo:token', JSON.stringify(value))
      localStorage.setItem('tarvo:user', JSON.stringify({ is_identity: 1, identity: '个人认证' }))
    }, token)
    await context.addInitScript(() => {
      const shifts: number[] = []
      Object.assign(window, { shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // Replies never come: the app's screen stays as it first draws, which is what the page draws.
    await page.route('**/api?method=**', () => {})
    if (!scripts) await page.route('**/*.js', (route) => route.abort())
    await page.goto(`${h.origin}${path}`)
    if (scripts) {
      await page.locator('#app .app-shell__screen--top').waitFor()
      await page.locator('#first-screen').waitFor({ state: 'detached' })
    } else {
      await page.locator('#first-screen .app-shell').waitFor()
    }
    await page.waitForFunction(() => [...document.images].every((image) => image.complete))
    const picture = await page.screenshot()
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
    return { page, context, picture, shifts }
  }

  it.each([
    ['home', '/'],
    ['the shipment form', '/#/pages/fahuo/fahuo'],
  ])('shows %s before any script runs, and the same picture once the app has it', async (name, path) => {
    const drawn = await shown(path, false)
    expect(await drawn.page.locator('#app').innerHTML()).toBe('')
    await screenshot(drawn.page, `first-screen-${name === 'home' ? 'home' : 'form'}-drawn`)
    await drawn.context.close()

    const app = await shown(path, true)
    expect(app.shifts).toEqual([])
    expect(app.picture.equals(drawn.picture)).toBe(true)
    await app.context.close()
  })

  it('draws nothing for a screen it has no drawing of, which then shows styled as before', async () => {
    const { page, context } = await phonePage(h.browser)
    await context.addInitScript((value) => localStorage.setItem('tarvo:token', JSON.stringify(value)), token)
    await page.goto(`${h.origin}/#/pages/my/my`)
    expect(await page.locator('#first-screen').count()).toBe(0)
    await page.locator('#app .app-shell__screen--top').waitFor()
    const bar = page.locator('#app .van-tabbar')
    expect(await bar.evaluate((element) => getComputedStyle(element).position)).toBe('fixed')
    await context.close()
  })
})
