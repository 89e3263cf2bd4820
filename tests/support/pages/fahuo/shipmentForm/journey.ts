import { afterAll, beforeAll, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { ServerOptions } from '../../../../../server/app'
import type { ShipRow } from '../../../../../server/shipments/rules'
import {
  loggedInPhonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
  type ShipperSession,
} from '../../../shell/browserHarness'

/** WGS-84 positions the browser reports; the app turns them into GCJ-02. */
export const TIANANMEN = { latitude: 39.9075, longitude: 116.3913 }
export const BUND = { latitude: 31.2397, longitude: 121.4998 }

/** The day list's text for the day `n` days ahead of today (month-day without leading zeros). */
export function dayAhead(n: number): string {
  const now = new Date()
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
  return `${day.getMonth() + 1}-${day.getDate()}`
}

/**
 * The harness of a file of shipment form journeys (started before its tests, closed after them) and
 * the steps they share. Call it inside the file's `describe`.
 */
export function shipmentFormJourney(options: Partial<ServerOptions> = {}) {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness(options)
  })
  afterAll(() => h?.close())

  const db = () => h.server.services.db

  const shipper = (phone: string, isIdentity: 1 | 2 | 3 = 1) =>
    seedShipper(h, phone, '货主小周', { isIdentity })

  async function loggedIn(session: ShipperSession) {
    const opened = await loggedInPhonePage(h.browser, session)
    // The web position keeps a fix for 30 s; these journeys move the phone between two taps.
    await opened.context.addInitScript(() => {
      const current = Geolocation.prototype.getCurrentPosition
      Geolocation.prototype.getCurrentPosition = function (success, error, options) {
        current.call(this, success, error, { ...options, maximumAge: 0 })
      }
    })
    return opened
  }

  const ships = (userId: number) =>
    db().prepare('SELECT * FROM shipments WHERE user_id = ? ORDER BY id').all(userId) as ShipRow[]
  const hash = (page: Page) => page.evaluate(() => location.hash)
  const screen = (page: Page) => page.locator('.app-shell__screen:visible')
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()

  async function locate(context: BrowserContext, form: Locator, tag: '装货' | '卸货', at: typeof TIANANMEN) {
    await context.setGeolocation(at)
    await form.getByRole('button', { name: `${tag}定位` }).click()
  }

  /** Picks the day and slot in the open time picker and confirms; `shot` names a screenshot of it as opened. */
  async function pickTime(page: Page, title: string, day: string, slot: string, shot?: string) {
    const picker = page.locator('.van-picker:visible')
    await expect.poll(() => picker.locator('.van-picker__title').textContent()).toBe(title)
    if (shot) await screenshot(page, shot)
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).getByText(day, { exact: true }).click()
    await columns.nth(1).getByText(slot, { exact: true }).click()
    await expect
      .poll(() => columns.locator('.van-picker-column__item--selected').allTextContents())
      .toEqual([day, slot])
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
  }

  /** Both places by the locate icon, the loading time, vehicle, number and deposit. */
  async function fillBasics(page: Page, context: BrowserContext, vehicle: string) {
    const form = screen(page)
    await locate(context, form, '装货', TIANANMEN)
    await expect.poll(() => form.locator('.address-row__text').first().textContent()).toContain('北京市')
    await locate(context, form, '卸货', BUND)
    await expect.poll(() => form.locator('.address-row__text').nth(1).textContent()).toContain('上海市')
    await form.getByText('请选择装货时间').click()
    await pickTime(page, '装货时间选择', dayAhead(1), '全天都可以')
    await form.getByPlaceholder('请输入内容').fill(vehicle)
    await form.getByPlaceholder('请输入', { exact: true }).fill('2')
    await form.getByPlaceholder('输入订金').fill('300')
  }

  return {
    harness: () => h,
    origin: () => h.origin,
    db,
    shipper,
    loggedIn,
    ships,
    hash,
    screen,
    toasts,
    locate,
    pickTime,
    fillBasics,
  }
}
