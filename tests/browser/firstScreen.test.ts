/*
 * Checks the hand-over from the screen drawn in the page's own markup to the running app: the same
 * pixels, no layout shift, and no input lost. The tests steer time by intercepting requests:
 * scripts are delayed or blocked, and replies and styles are held until released. The attribute
 * `data-drawn` on the app's root tells the two states apart, and `appThere` waits for it to go.
 * Interceptions, init scripts and shift recording have to be set up before the page is opened, or
 * the early moments escape them. One harness server serves all tests, while the font comparisons
 * launch a browser for each font.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { createSession, createUser } from '../../server/accounts/store'
import { readConfig } from '../../server/core/config'
import {
  demoShipper,
  loggedInPhonePage,
  phonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/** How late the app's scripts come, as on a slow network. */
const SCRIPTS_LATE_MS = 2500

/**
 * The Chinese fonts a phone may draw with, each picked through fontconfig by refusing the other's
 * files: Noto Sans CJK (Android's) and WenQuanYi Micro Hei.
 */
const FONTS = [
  { family: 'Noto Sans CJK SC', refused: ['*/wqy-*'] },
  { family: 'WenQuanYi Micro Hei', refused: ['*/NotoSansCJK*', '*/NotoSerifCJK*'] },
]
/**
 * A line of the listing may hold several family names joined by commas, hence the split on both
 * signs. Where the command cannot run, stdout is null and the list holds no family, so the font
 * tests are skipped.
 */
const installed = (spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout ?? '').split(
  /[,\n]/,
)

// The page draws the first screen from its own markup before any script has run; the app then takes
// that markup over as its own. The shipper must see no change, and lose nothing done in between.
describe('the first screen drawn into the page', () => {
  let h: Harness
  let token: string
  // Counts the shippers seeded so far, to give each a phone of its own: 0 gives the ending 40, 1
  // gives 41. Endings past 99 would make the number too long.
  let seeded = 0

  beforeAll(async () => {
    h = await startHarness()
    const user = createUser(h.server.services.db, {
      phone: '13800000021',
      isIdentity: 1,
      identity: '个人认证',
    })
    token = createSession(h.server.services.db, user.id)
  })
  // The `?.` covers a harness that failed to start, so that the first error is not buried under a
  // second.
  afterAll(() => h?.close())

  /** The screen as it shows with the page's scripts blocked, or once the app has taken over. */
  async function shown(browser: Browser, path: string, scripts: boolean) {
    const { context, page } = await phonePage(browser, { keepDrawing: true })
    const errors: string[] = []
    // Listens from before the page is opened, since a hydration message comes at the very moment
    // of taking over.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    await context.addInitScript((value) => {
      localStorage.setItem('tarvo:token', JSON.stringify(value))
      localStorage.setItem('tarvo:user', JSON.stringify({ is_identity: 1, identity: '个人认证' }))
    }, token)
    await recordShifts(context)
    // Replies never come: the app's screen stays as it first draws, which is what the page draws.
    await page.route('**/api?method=**', () => {})
    // Only script files are blocked. Code written into the page itself still runs, as does the
    // init script above.
    if (!scripts) await page.route('**/*.js', (route) => route.abort())
    await page.goto(`${h.origin}${path}`)
    // Each case has its own sign of being ready: the attribute gone with the app, or still present
    // without it.
    if (scripts) await appThere(page)
    else await page.locator('#app[data-drawn] .app-shell').waitFor()
    // An image still loading would make the two pictures differ by chance. A page without images
    // passes at once.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete))
    // Animations are stopped so that two shots taken at different moments can be compared byte for
    // byte.
    const picture = await page.screenshot({ animations: 'disabled' })
    const shifts = await shiftsOf(page)
    // The context is left open for further checks, and the caller has to close it.
    return { page, context, picture, shifts, errors }
  }

  // Fontconfig takes its settings from the environment of the browser process, so one browser
  // cannot serve both fonts.
  describe.each(FONTS)('with $family', ({ family, refused }) => {
    let browser: Browser
    let config: string

    beforeAll(async () => {
      config = mkdtempSync(join(tmpdir(), 'tarvo-fonts-'))
      const globs = refused.map((glob) => `<glob>${glob}</glob>`).join('')
      // The system's own configuration is included first and the refused files are taken out on
      // top of it. The file must exist before the browser is launched.
      writeFileSync(
        join(config, 'fonts.conf'),
        `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>` +
          `<include ignore_missing="yes">/etc/fonts/fonts.conf</include>` +
          `<selectfont><rejectfont>${globs}</rejectfont></selectfont></fontconfig>`,
      )
      browser = await chromium.launch({
        executablePath: findChromium(),
        args: chromiumArgs(),
        env: { ...process.env, FONTCONFIG_FILE: join(config, 'fonts.conf') },
      })
    })
    afterAll(async () => {
      await browser?.close()
      // Removed after the browser has closed, as it may read the configuration while it runs.
      rmSync(config, { recursive: true, force: true })
    })

    // Without the font installed, the text would be drawn in some other one and the comparison
    // would say nothing about this family, so the cases are skipped.
    it.skipIf(!installed.includes(family)).each([
      { name: 'home', path: '/' },
      { name: 'login', path: '/#/pages/login/login' },
      { name: 'form', path: '/#/pages/fahuo/fahuo' },
      { name: 'me', path: '/#/pages/my/my' },
      { name: 'orders', path: '/#/pages/order/order' },
    ])('shows $name before any script runs, and the app takes it over unmoved', async ({ name, path }) => {
      const drawn = await shown(browser, path, false)
      expect(await drawn.page.locator('#first-screen-styles').count()).toBe(1)
      // The first word names the shot: 'Noto Sans CJK SC' gives 'noto' and 'WenQuanYi Micro Hei'
      // gives 'wenquanyi'.
      const font = family.split(' ')[0].toLowerCase()
      await screenshot(drawn.page, `first-screen-${name}-drawn-${font}`)
      await drawn.context.close()

      const app = await shown(browser, path, true)
      // Vue says so when the markup it took over was not the one it would have drawn.
      expect(app.errors.filter((text) => text.includes('Hydration'))).toEqual([])
      expect(app.shifts).toEqual([])
      // Compares the encoded files, so there is no tolerance: one differing pixel fails. Both
      // shots come from the same browser and font.
      expect(app.picture.equals(drawn.picture)).toBe(true)
      await app.context.close()
    })

    // The drawing keeps room for what only the app has: the profile, the form's options.
    it.skipIf(!installed.includes(family)).each([
      { name: 'form', path: '/#/pages/fahuo/fahuo', reply: 'users.userForm' },
      { name: 'me tab', path: '/#/pages/my/my', reply: 'users.userInfo' },
    ])('moves nothing on the drawn $name as the replies fill it', async ({ path, reply }) => {
      // A fresh shipper for each case keeps the replies independent of what other tests did.
      const shipper = await seedShipper(h, `138000000${40 + seeded++}`, '测试发货人')
      const { context, page } = await loggedInPhonePage(browser, shipper, { keepDrawing: true })
      await recordShifts(context)
      await scriptsLate(page, 1000)
      // Registered before the page is opened, because a reply that came before the wait began
      // would be missed.
      const answered = page.waitForResponse((response) => response.url().includes(`method=${reply}`))
      // Returns as soon as the navigation is committed. Waiting for the load event would wait for
      // the late scripts as well, and the drawing might be gone by then.
      await page.goto(`${h.origin}${path}`, { waitUntil: 'commit' })
      await page.locator('#app[data-drawn]').waitFor({ state: 'attached' })
      await appThere(page)
      await answered
      // A reply's arrival is not yet its display. The second frame callback runs after a frame has
      // been produced, which gives the view time to update and a shift time to be recorded.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      expect(await shiftsOf(page)).toEqual([])
      await context.close()
    })
  })

  describe('taken over by the app without losing what was done on it', () => {
    /** A fresh page whose scripts all come late; logged in with `token`. */
    async function latePage(token?: string) {
      const opened = await phonePage(h.browser, { keepDrawing: true })
      // This parameter hides the suite's own `token`. Left out, nothing is stored and the app's
      // address opens the login.
      if (token)
        await opened.context.addInitScript((value) => {
          localStorage.setItem('tarvo:token', JSON.stringify(value))
          localStorage.setItem('tarvo:user', JSON.stringify({ is_identity: 1, identity: '个人认证' }))
        }, token)
      await scriptsLate(opened.page, SCRIPTS_LATE_MS)
      return opened
    }
    const drawing = (page: Page) => page.locator('#app[data-drawn]')
    const focusedPlaceholder = (page: Page) =>
      page.evaluate(() => document.activeElement?.getAttribute('placeholder'))

    it('logs in with the phone and password typed into the drawn login', async () => {
      const { page, context } = await latePage()
      // Collects the login requests from the start, so that one sent twice, or sent by the
      // drawing, would show.
      const logins: string[] = []
      page.on('request', (request) => {
        if (request.url().includes('/login/login')) logins.push(request.postData() ?? '')
      })
      await page.goto(`${h.origin}/`, { waitUntil: 'commit' })
      await drawing(page).waitFor({ state: 'attached' })
      await page.getByPlaceholder('请输入手机号码').tap()
      expect(await focusedPlaceholder(page)).toBe('请输入手机号码')
      // Keys go to whatever has the focus, so this works only if the tap really focused the drawn
      // field.
      await page.keyboard.type(DEMO_PHONE)
      await page.getByPlaceholder('请输入密码').tap()
      await page.keyboard.type(readConfig({}).demoPassword)
      // Guards the test itself: the typing must have ended while the page was still a drawing, or
      // nothing would be proved about the hand-over.
      expect(await drawing(page).count()).toBe(1)

      await appThere(page)
      expect(await focusedPlaceholder(page)).toBe('请输入密码')
      await page.locator('.app-shell__screen--top').getByRole('button', { name: '登录' }).tap()
      await expect
        .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
        .toBe('#/pages/index/index')
      // One request, holding the text typed before the app was there: the app's own state took the
      // values over, not just the visible fields.
      expect(logins).toHaveLength(1)
      expect(JSON.parse(logins[0])).toMatchObject({
        mobile: DEMO_PHONE,
        password: readConfig({}).demoPassword,
      })
      await context.close()
    })

    it('keeps the vehicle typed into the drawn form, its caret and the focus', async () => {
      const { page, context } = await latePage(token)
      await page.goto(`${h.origin}/#/pages/fahuo/fahuo`, { waitUntil: 'commit' })
      await drawing(page).waitFor({ state: 'attached' })
      // Matches the drawn field and later the app's, as the locator is looked up again at each
      // use.
      const vehicle = page.getByPlaceholder('请输入内容')
      await vehicle.tap()
      await page.keyboard.type('宝马X5 可启动')
      // The text has 8 characters, so one step left puts the caret at 7, before the last one. The
      // '!' typed after the hand-over lands there.
      await page.keyboard.press('ArrowLeft')
      expect(await drawing(page).count()).toBe(1)

      await appThere(page)
      expect(await vehicle.inputValue()).toBe('宝马X5 可启动')
      expect(await focusedPlaceholder(page)).toBe('请输入内容')
      expect(await vehicle.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(7)
      // The app's own field: the model has the text, and what is typed next joins it at the caret.
      await page.keyboard.type('!')
      expect(await vehicle.inputValue()).toBe('宝马X5 可启!动')
      await screenshot(page, 'first-screen-form-taken-over')
      await context.close()
    })

    it('opens the order tab tapped on the drawn home once the app is there', async () => {
      const { page, context } = await latePage(token)
      await page.goto(`${h.origin}/`, { waitUntil: 'commit' })
      await drawing(page).waitFor({ state: 'attached' })
      // Tapped while no app is there to answer; the route is expected to change only once the app
      // has taken over.
      await page.locator('.van-tabbar-item', { hasText: '订单' }).tap()
      expect(await drawing(page).count()).toBe(1)

      await appThere(page)
      await expect
        .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
        .toBe('#/pages/order/order')
      await page.locator('[data-route="pages/order/order"]').waitFor()
      await context.close()
    })

    it('switches the drawn login to the code login tapped before the app is there', async () => {
      const { page, context } = await latePage()
      await page.goto(`${h.origin}/`, { waitUntil: 'commit' })
      await drawing(page).waitFor({ state: 'attached' })
      const quick = page.getByRole('tab', { name: '快捷登录' })
      await quick.tap()
      expect(await drawing(page).count()).toBe(1)

      await appThere(page)
      await page.getByPlaceholder('请输入验证码').waitFor()
      expect(await quick.getAttribute('aria-selected')).toBe('true')
      // The code field is awaited first, so by now the password field must have given way to it.
      expect(await page.getByPlaceholder('请输入密码').count()).toBe(0)
      await context.close()
    })
  })

  it('leaves the network to the code under a drawing: the styles come once it runs, before any reply shows', async () => {
    const shipper = await demoShipper(h, DEMO_PHONE)
    const open = () => loggedInPhonePage(h.browser, shipper, { keepDrawing: true })
    // Returns the live array, which goes on filling as requests are made; call it before opening
    // the page.
    const styles = (page: Page) => {
      const fetched: string[] = []
      page.on('request', (request) => void (request.url().endsWith('.css') && fetched.push(request.url())))
      return fetched
    }

    // Without the code, the drawn home asks for no style: it has its own rules.
    const blocked = await open()
    const blockedStyles = styles(blocked.page)
    await blocked.page.route('**/*.js', (route) => route.abort())
    await blocked.page.goto(`${h.origin}/`)
    await blocked.page.locator('#app[data-drawn] .app-shell').waitFor()
    // The absence of a request cannot be awaited, so a style asked for late is given half a second
    // to show up.
    await blocked.page.waitForTimeout(500)
    expect(blockedStyles).toEqual([])
    await blocked.context.close()

    // The app takes the home over while its styles are still on their way; the list's reply waits for them.
    const { page, context } = await open()
    // Must be in place before the page is opened. From then on the app's styles wait for
    // `release`.
    const release = await heldBack(page, '**/assets/*.css')
    await page.goto(`${h.origin}/`)
    await appThere(page)
    await page.waitForTimeout(500)
    // The app is running by now but still wears the drawing's rules, and the list stays hidden
    // rather than showing unstyled.
    expect(await page.locator('#first-screen-styles').count()).toBe(1)
    expect(await page.locator('.ship-card').count()).toBe(0)
    await screenshot(page, 'first-screen-home-before-styles')
    release()
    const card = page.locator('.ship-card').first()
    await card.waitFor()
    expect(await page.locator('#first-screen-styles').count()).toBe(0)
    // A border radius is 0px unless a rule sets it, so another value shows that the card's styles
    // have been applied.
    expect(await card.evaluate((element) => getComputedStyle(element).borderRadius)).not.toBe('0px')
    await screenshot(page, 'first-screen-home-styled-list')
    await context.close()
  })

  it('shows a toast asked for before the styles are in once they are', async () => {
    const { page, context } = await phonePage(h.browser, { keepDrawing: true })
    // The app's own styles (Vant's base rules among them); a toast's own come with its code.
    const release = await heldBack(page, '**/assets/index-*.css')
    await page.goto(`${h.origin}/`)
    await appThere(page)
    // Tapped with both fields empty, which makes the app ask for a toast while its base styles are
    // still held back.
    await page.locator('.app-shell__screen--top').getByRole('button', { name: '登录' }).tap()
    await page.waitForTimeout(800)
    expect(await page.locator('.van-toast').count()).toBe(0)
    release()
    const toast = page.locator('.van-toast').first()
    await toast.waitFor()
    // Transparent is the default background, so any other colour means the toast appeared with its
    // styles on.
    expect(await toast.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    )
    await context.close()
  })

  it("asks for the drawn order tab's list beside the code, and the app shows it from that one reply", async () => {
    const shipper = await demoShipper(h, DEMO_PHONE)
    const { page, context } = await loggedInPhonePage(h.browser, shipper, { keepDrawing: true })
    // Turns true when the first delayed script is let through. Each list request notes its value
    // at that moment, so `[false]` means exactly one request, made before any script arrived.
    let scriptsServed = false
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((done) => setTimeout(done, SCRIPTS_LATE_MS))
      scriptsServed = true
      await route.continue()
    })
    const lists: boolean[] = []
    const settings: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('method=order.order')) lists.push(scriptsServed)
      if (request.url().endsWith('/settings.json')) settings.push(request.url())
    })
    await page.goto(`${h.origin}/#/pages/order/order`, { waitUntil: 'commit' })
    await appThere(page)
    await page.locator('.order-row').first().waitFor()
    expect(lists).toEqual([false])
    // The settings, too, are fetched once for both the early request and the app.
    expect(settings).toHaveLength(1)
    await context.close()
  })

  // Where content is on its way, the drawing shows it coming (not an empty screen), until it is there.
  const LIST = { coming: '.pages-feed__coming', what: "cards in the rows' place" }
  const GROUPS = { coming: '.groups-coming', what: 'the option groups in outline' }
  const PROFILE = { coming: '.coming-bar', what: "bars in the profile's lines" }
  // One case of the table below. `coming` selects the placeholder, `shows` what must replace it,
  // while `what` and `then` serve only the test's title.
  interface Coming {
    then: string
    /** A shipper of no shipments, orders or customers, rather than the demo shipper. */
    fresh?: boolean
    path: string
    method: string
    fails: boolean
    coming: string
    what: string
    shows: string
  }
  it.each<Coming>([
    { then: 'rows', path: '/', method: 'home.index', fails: false, ...LIST, shows: '.ship-card' },
    {
      then: 'the empty view',
      fresh: true,
      path: '/',
      method: 'home.index',
      fails: false,
      ...LIST,
      shows: '.shipments-empty',
    },
    {
      then: 'the failure line',
      path: '/#/pages/order/order',
      method: 'order.order',
      fails: true,
      ...LIST,
      shows: '.van-list__error-text',
    },
    {
      then: 'the option groups',
      path: '/#/pages/fahuo/fahuo',
      method: 'home.deliver',
      fails: false,
      ...GROUPS,
      shows: '.option-group',
    },
    // The form asks again when it next comes to the front; meanwhile nothing says it is coming.
    {
      then: 'the failure toast',
      path: '/#/pages/fahuo/fahuo',
      method: 'home.deliver',
      fails: true,
      ...GROUPS,
      shows: '.van-toast:has-text("请求数据失败")',
    },
    {
      then: 'the profile',
      fresh: true,
      path: '/#/pages/my/my',
      method: 'users.userInfo',
      fails: false,
      ...PROFILE,
      shows: '.me__name',
    },
    {
      then: 'empty lines',
      path: '/#/pages/my/my',
      method: 'users.userInfo',
      fails: true,
      ...PROFILE,
      shows: '.van-toast:has-text("请求数据失败")',
    },
  ])(
    'shows $what from the drawing on until the reply, then $then, nothing moving',
    async ({ fresh, path, method, fails, coming, shows }) => {
      // A member, whose home keeps its recommendation box when the reply comes.
      const shipper = fresh
        ? await seedShipper(h, `138000000${40 + seeded++}`, '测试发货人', { member: true })
        : await demoShipper(h, DEMO_PHONE)
      const { page, context } = await loggedInPhonePage(h.browser, shipper, { keepDrawing: true })
      await recordShifts(context)
      await scriptsLate(page, 1000)
      // Holds back just the reply under test. With `fails` set, releasing it aborts the request
      // instead of letting it through.
      const release = await heldBack(page, `**/api?method=${method}**`, { fails })
      await page.goto(`${h.origin}${path}`, { waitUntil: 'commit' })
      // Seen inside the drawing first. The reply is released only after the app has taken over, so
      // the placeholder has to survive the hand-over.
      await page.locator(`#app[data-drawn] ${coming}`).first().waitFor()
      await appThere(page)
      // Exactly one loading notice: the app's own must have replaced the drawing's, not joined it.
      expect(await page.getByRole('status').filter({ hasText: '加载中…' }).count()).toBe(1)
      release()
      await page.locator(shows).first().waitFor()
      // A single look, since the replacement is already visible; a placeholder beside it would be
      // a fault in the screen.
      expect(await page.locator(coming).count()).toBe(0)
      expect(await shiftsOf(page)).toEqual([])
      await context.close()
    },
  )

  it("keeps what is coming still, drawn or the app's, for a shipper who asked for less motion", async () => {
    const shipper = await seedShipper(h, `138000000${40 + seeded++}`, '测试发货人', { member: true })
    const blinking = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll('.van-skeleton, .coming-bar__bar')].map(
          (element) => getComputedStyle(element).animationName,
        ),
      )
    // The first round is the control. It shows that the placeholders do move by default, without
    // which finding them still would mean nothing.
    for (const [motion, still] of [
      ['no-preference', false],
      ['reduce', true],
    ] as const) {
      const { page, context } = await loggedInPhonePage(h.browser, shipper, { keepDrawing: true })
      // Set before the first page is opened, so that the drawing is already made under the chosen
      // preference.
      await page.emulateMedia({ reducedMotion: motion })
      // Replies never come, which keeps the placeholders on the screen, in the drawing and later
      // in the app.
      await page.route('**/api?method=**', () => {})
      await page.route('**/assets/*.js', (route) => route.abort())
      for (const path of ['/', '/#/pages/fahuo/fahuo', '/#/pages/my/my']) {
        await page.goto(`${h.origin}${path}`)
        await page.locator('#app[data-drawn] [role="status"]').first().waitFor()
        const names = await blinking(page)
        // Needed because `every` is true for an empty list, which would let the reduced-motion
        // round pass with nothing on the page.
        expect(names.length).toBeGreaterThan(0)
        expect(names.every((name) => name === 'none')).toBe(still)
      }
      // Scripts may load from here on. The reload brings the app up on the last path of the loop,
      // with its replies still unanswered.
      await page.unroute('**/assets/*.js')
      await page.reload()
      await appThere(page)
      expect((await blinking(page)).every((name) => name === 'none')).toBe(still)
      await context.close()
    }
  })

  it('does not draw the form when the tab keeps content of it, which then shows styled as before', async () => {
    const { page, context } = await phonePage(h.browser)
    await context.addInitScript((value) => {
      localStorage.setItem('tarvo:token', JSON.stringify(value))
      localStorage.setItem('tarvo:user', JSON.stringify({ is_identity: 1, identity: '个人认证' }))
      // Stands for a form left half filled in this tab. A drawn empty form would contradict it, so
      // the page must wait for the app.
      sessionStorage.setItem(
        'tarvo:shipmentForm',
        JSON.stringify({ record: { vehicle: '奥迪A6' }, mode: -1 }),
      )
    }, token)
    await page.goto(`${h.origin}/#/pages/fahuo/fahuo`, { waitUntil: 'commit' })
    await page.locator('#app .app-shell__screen--top').waitFor()
    expect(await page.locator('#first-screen-styles').count()).toBe(0)
    expect(await page.getByPlaceholder('请输入内容').inputValue()).toBe('奥迪A6')
    const bar = page.locator('#app .van-tabbar')
    // The tab bar is fixed only by a style rule, so this shows that the app's styles are in even
    // though no drawing came first.
    expect(await bar.evaluate((element) => getComputedStyle(element).position)).toBe('fixed')
    await context.close()
  })

  it('draws nothing for a screen it has no drawing of, which then shows', async () => {
    const { page, context } = await phonePage(h.browser)
    await context.addInitScript((value) => localStorage.setItem('tarvo:token', JSON.stringify(value)), token)
    await page.goto(`${h.origin}/#/pages/my/qiaobao/qiaobao`)
    expect(await page.locator('#app[data-drawn]').count()).toBe(0)
    expect(await page.locator('#first-screen-styles').count()).toBe(0)
    // The app alone brings this screen up, so its title is the sign that leaving out the drawing
    // did not stop it.
    await page.locator('#app .app-shell__screen--top').getByText('我的钱包').waitFor()
    await context.close()
  })
})

/** Records the layout shifts of each page of `context` from its start, for `shiftsOf`. */
async function recordShifts(context: BrowserContext): Promise<void> {
  // Runs anew in each document, so the list starts empty at every full page load. Call this before
  // opening the page.
  await context.addInitScript(() => {
    const shifts: number[] = []
    Object.assign(window, { shifts })
    // `buffered` also delivers shifts that happened before the observer was set up. The cast is
    // there because the general entry type has no `value`.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * Gives undefined rather than an empty list when `recordShifts` was not called, so a forgotten
 * call fails the comparison instead of passing it.
 */
const shiftsOf = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)

/** The page's scripts come `ms` late, as on a slow network. */
async function scriptsLate(page: Page, ms: number): Promise<void> {
  // The delay counts from each script's own request, so a script that is asked for by another one
  // comes later still. Only files under assets are held, not code in the page itself.
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((done) => setTimeout(done, ms))
    await route.continue()
  })
}

/** Holds back the files of `pattern` until the returned function is called; then they come, or fail. */
async function heldBack(page: Page, pattern: string, { fails = false } = {}): Promise<() => void> {
  // The first value only satisfies the type checker. A promise runs its function at once, so
  // `release` is already the real one when it is returned.
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  // All matching requests wait on the same promise. Once it is released, later ones go straight
  // through, or fail at once with `fails`.
  await page.route(pattern, async (route) => {
    await held
    await (fails ? route.abort() : route.continue())
  })
  return release
}

/** The app has taken the drawn screen over. */
async function appThere(page: Page): Promise<void> {
  // The limit has to leave room for scripts that come seconds late. This also passes if nothing
  // was ever drawn, so tests about the drawing check for it beforehand.
  await page.waitForFunction(() => !document.querySelector('#app[data-drawn]'), undefined, {
    timeout: 15_000,
  })
  // The missing attribute alone does not prove that the app is up; its top screen has to be
  // visible too.
  await page.locator('#app .app-shell__screen--top').waitFor()
}
