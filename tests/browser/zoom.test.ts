import { afterAll, beforeAll, describe, it } from 'vitest'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { atRest, demoShipper, loggedInPhonePage, screenshot, startHarness, type Harness } from './harness'

describe('the screens a shipper uses most at 200 % zoom', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it.each([
    ['home', 'pages/index/index'],
    ['shipment-form', 'pages/fahuo/fahuo'],
    ['orders', 'pages/order/order'],
    ['me', 'pages/my/my'],
  ])('lays out %s', async (name, route) => {
    const { page } = await loggedInPhonePage(h.browser, await demoShipper(h, DEMO_PHONE), { zoom: 2 })
    await page.goto(`${h.origin}/#/${route}`)
    await page.locator(`[data-route="${route}"]`).first().waitFor({ state: 'attached' })
    await atRest(page)
    await screenshot(page, `${name}-200`)
    // And the screen's next two heights, where its scrolling part has them.
    for (const part of [2, 3]) {
      const scrolled = await page.evaluate(() => {
        const screen = document.querySelector('.app-shell__screen--top')!
        const scroller = [...screen.querySelectorAll<HTMLElement>('*')]
          .filter(
            (element) =>
              element.scrollHeight > element.clientHeight + 1 &&
              ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
          )
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
        if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) return false
        scroller.scrollTop += scroller.clientHeight * 0.8
        return true
      })
      if (!scrolled) break
      await screenshot(page, `${name}-200-${part}`)
    }
    await page.context().close()
  })
})
