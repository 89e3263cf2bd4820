import { mkdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createSession, createUser, userIdByPhone } from '../../../server/accounts/store'
import type { ServerOptions } from '../../../server/app'
import { startSimulator } from '../simulator'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs'

const ROOT = resolve(import.meta.dirname, '../../..')
export const RESULTS = join(ROOT, 'test-results')

export interface Harness {
  server: FastifyInstance
  origin: string
  browser: Browser
  close(): Promise<void>
}

/** Calls an API method of the simulator in-process, signed in by `token`, as the app would. */
export async function callApi<T = unknown>(
  server: FastifyInstance,
  token: string,
  method: string,
  payload: object,
): Promise<{ code: number; msg: string; data: T }> {
  const reply = await server.inject({
    method: 'POST',
    url: `/api?method=${method}`,
    headers: { token },
    payload,
  })
  return reply.json() as { code: number; msg: string; data: T }
}

/** Calls a route of the simulator's control page in-process, as the operator would. */
export async function callControl(
  server: FastifyInstance,
  path: string,
  payload: object,
): Promise<{ code: number; msg: string; data: Record<string, unknown> | null }> {
  const reply = await server.inject({ method: 'POST', url: `/control/${path}`, payload })
  return reply.json() as { code: number; msg: string; data: Record<string, unknown> | null }
}

/**
 * The simulator on a free loopback port with a fresh database, serving dist/, and a headless Chromium.
 * `options` reach the simulator (its clock, the demo drivers).
 */
export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const sim = await startSimulator({ distDir: join(ROOT, 'dist'), ...options })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  return {
    server: sim.app,
    origin: sim.origin,
    browser,
    async close() {
      await browser.close()
      await sim.close()
    },
  }
}

/**
 * A phone-sized page (375 × 812), with speech recorded instead of spoken. Its `goto` and `reload`
 * return once the app has taken over the first screen the page draws before its code runs (whose
 * elements are then the app's), unless `keepDrawing` is set. `zoom` is the browser's zoom: at 2 the
 * page lays out in 188 × 406 CSS pixels, each drawn twice as large.
 */
export async function phonePage(
  browser: Browser,
  { keepDrawing = false, zoom = 1 } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: Math.round(375 / zoom), height: Math.round(812 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(() => {
    const spoken: string[] = []
    Object.defineProperty(window, '__spoken', { value: spoken })
    if ('speechSynthesis' in window) {
      window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => void spoken.push(utterance.text)
    }
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  if (!keepDrawing) {
    const drawingGone = () =>
      page.waitForFunction(() => !document.querySelector('#app[data-drawn]'), undefined, { timeout: 15_000 })
    const goto = page.goto.bind(page)
    const reload = page.reload.bind(page)
    page.goto = async (url, options) => {
      const reply = await goto(url, options)
      await drawingGone()
      return reply
    }
    page.reload = async (options) => {
      const reply = await reload(options)
      await drawingGone()
      return reply
    }
  }
  return { context, page }
}

export interface ShipperSession {
  id: number
  token: string
  /** What users.userInfo answers, as the app stores it at login. */
  profile: unknown
}

/** A shipper with a session; certified unless `isIdentity` says otherwise. */
export async function seedShipper(
  h: Harness,
  phone: string,
  nickname: string,
  { isIdentity = 1, member = false }: { isIdentity?: 1 | 2 | 3; member?: boolean } = {},
): Promise<ShipperSession> {
  const { db } = h.server.services
  const user = createUser(db, { phone, nickname, isIdentity, identity: '个人认证' })
  if (member) db.prepare('UPDATE users SET is_member = 1 WHERE id = ?').run(user.id)
  const token = createSession(db, user.id)
  const reply = await h.server.inject({
    method: 'POST',
    url: '/api?method=users.userInfo',
    headers: { token },
    payload: {},
  })
  return { id: user.id, token, profile: (reply.json() as { data: unknown }).data }
}

/** A session of one of the simulator's seeded demo shippers, as after a login. */
export async function demoShipper(h: Harness, phone: string): Promise<ShipperSession> {
  const { db } = h.server.services
  const id = userIdByPhone(db, phone)!
  const token = createSession(db, id)
  const reply = await h.server.inject({
    method: 'POST',
    url: '/api?method=users.userInfo',
    headers: { token },
    payload: {},
  })
  return { id, token, profile: (reply.json() as { data: unknown }).data }
}

/** A phone page whose storage holds the session from the first load on, as after a login. */
export async function loggedInPhonePage(
  browser: Browser,
  session: { token: string; profile: unknown },
  options: Parameters<typeof phonePage>[1] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, options)
  await opened.context.addInitScript(({ token, profile }) => {
    if (localStorage.getItem('tarvo:token')) return
    localStorage.setItem('tarvo:token', JSON.stringify(token))
    localStorage.setItem('tarvo:user', JSON.stringify(profile))
  }, session)
  return opened
}

/**
 * Waits until nothing on the page moves any more: CSS transitions and finite animations have run out
 * and the map's tiles have faded in. Endless ones (spinners) do not count.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const moving = document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          )
        const fading = [...document.querySelectorAll('.leaflet-tile')].filter(
          (tile) => getComputedStyle(tile).opacity !== '1',
        )
        return moving.length + fading.length
      }),
    )
    .toBe(0)
}

/**
 * A screenshot of the page once it is at rest, as a person would look at it, in a folder named after
 * the test file: files run side by side, each of them names its own.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = join(RESULTS, basename(expect.getState().testPath ?? 'browser', '.test.ts'))
  mkdirSync(folder, { recursive: true })
  await atRest(page)
  await page.screenshot({ path: join(folder, `${name}.png`) })
}
