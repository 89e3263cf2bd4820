/*
 * Brings up what a browser test runs against and gives back a handle that shuts it down. The
 * simulator starts first and serves the built app; Chromium is launched beside it, and the
 * handle's origin is the address that pages open. The page and screenshot helpers then work on
 * that browser, sharing one results directory.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startSimulator } from '../support/simulator'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

const ROOT = resolve(import.meta.dirname, '../..')
export const RESULTS = join(ROOT, 'test-results')

export interface Harness {
  server: FastifyInstance
  origin: string
  browser: Browser
  close(): Promise<void>
}

/** The simulator on a free loopback port with a fresh database, serving dist/, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const sim = await startSimulator({ distDir: join(ROOT, 'dist') })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  mkdirSync(RESULTS, { recursive: true })
  return {
    server: sim.app,
    origin: sim.origin,
    browser,
    // The browser goes first, so no page is still talking to the simulator when it shuts down.
    async close() {
      await browser.close()
      await sim.close()
    },
  }
}

/** A phone-sized page (375 × 812), with speech recorded instead of spoken. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Init scripts run before the page's own scripts on each load, so the app finds speak already
  // replaced. A reload starts again with an empty array.
  await context.addInitScript(() => {
    const spoken: string[] = []
    Object.defineProperty(window, '__spoken', { value: spoken })
    if ('speechSynthesis' in window) {
      window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => void spoken.push(utterance.text)
    }
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(RESULTS, `${name}.png`) })
}
