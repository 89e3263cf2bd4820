import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { startEnvelopeServer } from '../support/http/envelopeServer'
import { phonePage, screenshot } from '../support/shell/browserHarness'

type EnvelopeServer = Awaited<ReturnType<typeof startEnvelopeServer>>

/** Any server that speaks the envelope, named by settings.json, gets the app's central handling. */
describe('the app against a server named by settings.json', () => {
  let browser: Browser
  let server: EnvelopeServer
  let dead: EnvelopeServer

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
    server = await startEnvelopeServer()
    dead = await startEnvelopeServer({ apiBase: () => 'http://127.0.0.1:9/api' })
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await dead?.close()
  })

  async function openApp(origin: string): Promise<Page> {
    const { page, context } = await phonePage(browser)
    // A stored login, so that the home screen opens and makes its start-up calls.
    await context.addInitScript(() => {
      if (!localStorage.getItem('tarvo:token'))
        localStorage.setItem('tarvo:token', JSON.stringify('stored-token'))
    })
    // Counts the app's API calls and the replies it has handled, its reaction (toast, navigation) included.
    await context.addInitScript(() => {
      const calls = { sent: 0, handled: 0 }
      Object.defineProperty(window, '__apiCalls', { value: calls })
      const send = window.fetch.bind(window)
      window.fetch = async (input, init) => {
        if (init?.method !== 'POST') return send(input, init)
        calls.sent++
        // A macrotask runs once the app's continuation and the view update after it are done.
        const handled = () => void setTimeout(() => calls.handled++)
        try {
          const response = await send(input, init)
          const text = response.text.bind(response)
          response.text = () => text().finally(handled)
          return response
        } catch (error) {
          handled()
          throw error
        }
      }
    })
    // Returns once the app's own first screen is up; a start-up reply may already have moved it on.
    await page.goto(`${origin}/`)
    await page.locator('#app .app-shell__screen').first().waitFor({ state: 'attached' })
    return page
  }

  const allRepliesHandled = (page: Page) =>
    page.evaluate(() => {
      const calls = (window as unknown as { __apiCalls: { sent: number; handled: number } }).__apiCalls
      return calls.sent > 0 && calls.handled === calls.sent
    })
  const toastTexts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()

  it.each([
    {
      reply: '{"code":401,"msg":"x"}',
      hash: '#/pages/login/login',
      toast: ['请重新登录'],
      shot: 'envelope-401',
    },
    {
      reply: '{"code":"505","msg":"x"}',
      hash: '#/pages/login/renzheng/renzheng',
      toast: [],
      shot: 'envelope-505',
    },
    {
      reply: '{"code":500,"msg":"服务器错误"}',
      hash: '#/pages/index/index',
      toast: [],
      shot: 'envelope-500',
    },
    { reply: '<html>bad gateway</html>', hash: '#/pages/index/index', toast: [], shot: 'envelope-not-json' },
  ])(
    'a start-up call answered $reply leads to $hash with toasts $toast',
    async ({ reply, hash, toast, shot }) => {
      server.state.reply = reply
      server.state.calls.length = 0
      const page = await openApp(server.origin)
      await expect.poll(() => server.state.calls).toContain('POST users.userForm')
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash)
      await expect.poll(() => allRepliesHandled(page)).toBe(true)
      expect(await toastTexts(page)).toEqual(toast)
      await screenshot(page, shot)
      await page.context().close()
    },
  )

  it('shows "请求数据失败" when the API server is dead', async () => {
    const page = await openApp(dead.origin)
    await expect.poll(() => toastTexts(page)).toEqual(['请求数据失败'])
    await screenshot(page, 'envelope-dead-server')
    await page.context().close()
  })
})
