/*
 * Opens four screens at double zoom and fails if any text in view is cut. `cutTexts` does the
 * measuring inside the page and returns one line per fault. The test calls it at the top of the
 * screen and again after each of up to two scrolls, gathering the lines in a set that must end up
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import {
  atRest,
  demoShipper,
  loggedInPhonePage,
  screenshot,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

/**
 * The texts of the screen (and of the tab bar) that are cut: ended by an ellipsis, wider than their
 * box (over what stands beside them), or reaching past the page's sides, outside a part that scrolls
 * sideways (the tabs) or slides (the banner).
 */
function cutTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, so its helpers are defined inside it; only the resulting
  // strings come back.
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll('.app-shell__screen--top, .van-tabbar')]
    // The walk starts at the parent: an element's own sideways scrolling does not excuse it, only
    // that of something around it.
    const sideways = (element: Element) => {
      if (element.closest('.van-swipe')) return true
      for (let at = element.parentElement; at; at = at.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true
      return false
    }
    // An empty field's placeholder is cut where it is wider than the field's text box.
    const measure = document.createElement('canvas').getContext('2d')!
    // A placeholder is not a text node, so the pass over elements below would miss it; its width
    // is measured on a canvas in the placeholder's own font.
    const placeholders = roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].flatMap(
        (field) => {
          if (!field.placeholder || field.value || field.getClientRects().length === 0) return []
          const style = getComputedStyle(field, '::placeholder')
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
          const room =
            field.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0')
          return measure.measureText(field.placeholder).width > room + 1
            ? [`${field.className}: ${field.placeholder} (placeholder wider than its field)`]
            : []
        },
      ),
    )
    return placeholders.concat(
      roots.flatMap((root) =>
        [...root.querySelectorAll<HTMLElement>('*')].flatMap((element) => {
          // Only the element's own text nodes are joined, so a fault is reported at the element
          // holding the words and not again at each ancestor.
          const text = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim()
          const box = element.getBoundingClientRect()
          const style = getComputedStyle(element)
          if (!text || element.getClientRects().length === 0 || style.visibility === 'hidden') return []
          // These widths are whole numbers, so one pixel is allowed for rounding: in a box of 100,
          // content of 101 passes and 102 counts as wider. Inline elements have a `clientWidth` of
          // 0 and are left out.
          const wider = element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1
          // The first case that fits wins, so a text that is both shortened by an ellipsis and
          // past the side is reported as "ellipsis".
          const fault =
            box.width === 0
              ? 'squeezed to nothing'
              : style.textOverflow === 'ellipsis' && wider
                ? 'ellipsis'
                : wider && style.overflowX === 'visible' && !sideways(element)
                  ? 'wider than its box'
                  : (box.right > innerWidth + 1 || box.left < -1) && !sideways(element)
                    ? 'beyond the side'
                    : ''
          return fault ? [`${element.className}: ${text} (${fault})`] : []
        }),
      ),
    )
  })
}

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
  ])('lays out %s without cutting a text', async (name, route) => {
    const { page } = await loggedInPhonePage(h.browser, await demoShipper(h, DEMO_PHONE), { zoom: 2 })
    await page.goto(`${h.origin}/#/${route}`)
    await page.locator(`[data-route="${route}"]`).first().waitFor({ state: 'attached' })
    await atRest(page)
    await screenshot(page, `${name}-200`)
    // A text still in view after a scroll is found again; the set keeps it once.
    const cut = new Set(await cutTexts(page))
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
        // Nothing scrollable, or the end already reached: the loop stops without another picture.
        if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) return false
        // Moving by 80 % keeps an overlap: a part 600 high moves by 480, so its last 120 pixels
        // are seen again and a line split at the edge is shown whole.
        scroller.scrollTop += scroller.clientHeight * 0.8
        return true
      })
      if (!scrolled) break
      await screenshot(page, `${name}-200-${part}`)
      for (const text of await cutTexts(page)) cut.add(text)
    }
    // Comparing with an empty list, not a count, makes a failure print the cut texts themselves.
    expect([...cut]).toEqual([])
    await page.context().close()
  })
})
