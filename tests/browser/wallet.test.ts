/*
 * Walks a shipper's money and profile screens in a browser, against one harness shared by the
 * whole suite. Each wallet or invitation test seeds its own user, sets up state straight in the
 * database where the screens need it, acts through the page and polls until the result shows. The
 * download test needs no user and instead prepares the browser's storage before the app starts.
 * Money is held in the database as whole cents and shown as a decimal, so 32345 there reads 323.45
 * on screen.
 */
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  loggedInPhonePage,
  phonePage,
  screenshot,
  seedShipper,
  startHarness,
  type Harness,
} from '../support/shell/browserHarness'

describe('wallet, accounts and invitations in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  // The optional call covers a harness that failed to start: `h` is then still unset, and closing
  // it would hide the first error behind a second.
  afterAll(() => h?.close())

  const hash = (page: Page) => page.evaluate(() => location.hash)
  const top = (page: Page) => page.locator('.app-shell__screen--top')
  // Only visible toasts count, so a message that is still in the DOM but already hidden cannot
  // satisfy a later check.
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()
  const sheetChoice = (page: Page, name: string) =>
    page.locator('.sim-sheet').getByRole('button', { name }).click()
  const db = () => h.server.services.db
  const cents = (id: number) =>
    db().prepare('SELECT balance_cents AS balance FROM users WHERE id = ?').get(id) as { balance: number }

  it('withdraws after binding Alipay, binds WeChat and changes the profile', async () => {
    const shipper = await seedShipper(h, '13955550001', '钱包用户')
    db().prepare('UPDATE users SET balance_cents = 32345 WHERE id = ?').run(shipper.id)
    const { page } = await loggedInPhonePage(h.browser, shipper)
    await page.goto(`${h.origin}/#/pages/my/my`)
    await top(page).locator('.me__money').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/qiaobao/qiaobao?balance=323.45&frozen=0.00')
    await expect.poll(() => top(page).locator('.wallet__amount').first().textContent()).toBe('323.45')
    await screenshot(page, 'wallet')

    const sheet = page.locator('.sheet')
    // "提现记录" on the same screen contains this name, so the match has to be exact.
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await sheet.getByRole('button', { name: '全部提现' }).click()
    await sheet.getByRole('button', { name: '支付宝', exact: true }).click()
    await sheet.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => toasts(page)).toContain('请先绑定支付宝收款账号')
    // A refused withdrawal leaves the sheet open, whereas the accepted one further down closes it.
    await sheet.waitFor({ state: 'visible' })
    await screenshot(page, 'wallet-withdraw-refused')

    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what makes the app start afresh on this route.
    await page.goto(`${h.origin}/#/pages/my/shezhi/bangding/bangding`)
    await page.reload()
    await top(page).locator('.accounts__row', { hasText: '支付宝' }).click()
    const binding = page.locator('.binding')
    await binding.getByPlaceholder('请输入您的真实姓名').fill('钱包用户')
    await binding.getByPlaceholder('请输入支付宝账号').fill('wallet@example.com')
    await screenshot(page, 'accounts-alipay')
    await binding.getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => toasts(page)).toContain('绑定成功')
    await expect
      .poll(() => top(page).locator('.accounts__row', { hasText: '支付宝' }).textContent())
      .toContain('已绑定')
    await top(page).locator('.accounts__row', { hasText: '微信' }).click()
    await sheetChoice(page, '授权登录')
    await expect
      .poll(() => top(page).locator('.accounts__row', { hasText: '微信' }).textContent())
      .toContain('已绑定')
    await screenshot(page, 'accounts-bound')

    await page.goto(`${h.origin}/#/pages/my/qiaobao/qiaobao?balance=323.45&frozen=0.00`)
    await page.reload()
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await sheet.getByRole('button', { name: '全部提现' }).click()
    await sheet.getByRole('button', { name: '支付宝', exact: true }).click()
    await sheet.getByRole('button', { name: '立即提现' }).click()
    // The sheet closing is the sign that the withdrawal went through; the records are opened only
    // after that.
    await sheet.waitFor({ state: 'hidden' })
    await top(page).getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => top(page).locator('.record').first().textContent()).toContain('-323.45')
    await top(page).getByRole('button', { name: '流水明细' }).click()
    // The movement has to name the withdrawal before its amount, and the dot is escaped so that it
    // matches only a decimal point.
    await expect.poll(() => top(page).locator('.record').first().textContent()).toMatch(/提现.*-323\.45/)
    await screenshot(page, 'wallet-movements')

    await page.goto(`${h.origin}/#/pages/my/gerenxinxi/gerenxinxi`)
    await page.reload()
    await top(page).getByRole('button', { name: '点击更改' }).first().click()
    const field = page.getByPlaceholder('请输入新昵称')
    // Ten characters are typed key by key, and the field keeps the first eight: "九十" is dropped.
    await field.pressSequentially('一二三四五六七八九十')
    expect(await field.inputValue()).toBe('一二三四五六七八')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).locator('.profile__name').textContent()).toBe('一二三四五六七八')
    // The wait is set up before the click and awaited after it, since the chooser's event could
    // otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '更换头像' }).click()
    // An 8 by 8 pixel clip of the page itself serves as the picture, which gives a real PNG
    // without a fixture on disk.
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 8, height: 8 } }),
    })
    // The address must end in 32 hexadecimal digits and `.png`, so neither the chosen name
    // `me.png` nor a local preview would pass.
    await expect
      .poll(() => top(page).locator('.profile__avatar img').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await screenshot(page, 'profile')
    await page.context().close()
  })

  it('tops up by an option through WeChat Pay, the balance rising by exactly that amount', async () => {
    const shipper = await seedShipper(h, '13955550004', '充值用户')
    db().prepare('UPDATE users SET balance_cents = 12345 WHERE id = ?').run(shipper.id)
    const { page } = await loggedInPhonePage(h.browser, shipper)
    await page.goto(`${h.origin}/#/pages/my/qiaobao/qiaobao?balance=123.45&frozen=0.00`)
    const sheet = page.locator('.sheet')
    await top(page).getByRole('button', { name: '充值', exact: true }).click()
    await sheet.locator('.sheet__option', { hasText: '200.00' }).click()
    await sheet.getByRole('button', { name: '微信', exact: true }).click()
    await expect.poll(() => sheet.locator('.sheet__sum').textContent()).toContain('￥ 200.00')
    await screenshot(page, 'wallet-top-up')
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await sheetChoice(page, '支付成功')
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await expect.poll(() => top(page).locator('.wallet__amount').first().textContent()).toBe('323.45')
    // The stored balance is checked as well as the shown one: 12345 + 20000 = 32345 cents, the
    // 323.45 polled above.
    expect(cents(shipper.id).balance).toBe(12345 + 20000)
    await expect.poll(() => top(page).locator('.record').first().textContent()).toContain('余额充值')
    await screenshot(page, 'wallet-topped-up')
    await page.context().close()
  })

  it('shows an invitation QR code of the profile’s link, which registers an invitee', async () => {
    const inviter = await seedShipper(h, '13955550002', '邀请人')
    const { page } = await loggedInPhonePage(h.browser, inviter)
    await page.goto(`${h.origin}/#/pages/yaoqinghaoyou/yaoqinghaoyou`)
    const qr = top(page).locator('.invite__qr')
    await qr.locator('.invite__qr-code').waitFor({ state: 'visible' })
    await expect.poll(() => top(page).locator('.invite__count').textContent()).toContain('0')
    await screenshot(page, 'invite')
    // The code is read from a picture of the rendered element, so the test covers what a phone's
    // camera would see and not just the text handed to the QR component.
    const shot = await qr.screenshot()
    // jsQR takes raw RGBA pixels, not a PNG, so the page decodes the screenshot on a canvas.
    const pixels = await page.evaluate(async (base64) => {
      const image = new Image()
      image.src = `data:image/png;base64,${base64}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      // The pixel data is spread into a plain array to pass out of `evaluate` as ordinary numbers,
      // four to a pixel; it becomes a clamped byte array again before decoding.
      return {
        width: image.width,
        height: image.height,
        data: [...context.getImageData(0, 0, image.width, image.height).data],
      }
    }, shot.toString('base64'))
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    const code = (inviter.profile as { code: string }).code
    const href = `${h.origin}/#/pages/login/zhuce?code=${code}`
    expect(decoded?.data).toBe(href)

    // The link is opened in a context of its own, apart from the inviter's logged-in page, as an
    // invitee would open it.
    const stranger = await phonePage(h.browser)
    await stranger.page.goto(href)
    await expect.poll(() => hash(stranger.page)).toMatch(/^#\/pages\/login\/zhuce\?code=/)
    const form = top(stranger.page)
    await expect.poll(() => form.getByPlaceholder('请输入推荐码').inputValue()).toBe(code)
    await stranger.context.close()
    // The registration itself is the registration screen's own journey; here the inviter's count follows.
    db().prepare('UPDATE users SET invite_count = invite_count + 1 WHERE id = ?').run(inviter.id)
    // The count was changed behind the app's back, so the screen has to load again to show it.
    await page.reload()
    await expect.poll(() => top(page).locator('.invite__count').textContent()).toContain('1')
    await page.context().close()
  })

  // Each row holds the case's name, its user agent, the selector to look for and how many matches
  // it must have. An undefined user agent leaves the browser's own.
  it.each([
    ['a plain browser', undefined, '.download__button', 2],
    ['WeChat', 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.49', '.download__guide', 1],
  ])('shows the download page in %s and keeps the drafts', async (name, userAgent, selector, count) => {
    const context = await h.browser.newContext({
      viewport: { width: 375, height: 812 },
      userAgent,
      isMobile: true,
    })
    // An init script runs again for every document the tab loads. The `seeded` mark limits it to
    // the first, so a token the app has removed is not put back by a later load.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tarvo:token', JSON.stringify('old-token'))
      localStorage.setItem('tarvo:drafts', JSON.stringify([{ vehicle: '草稿' }]))
    })
    const page = await context.newPage()
    await page.goto(`${h.origin}/#/pages/download/download`)
    await expect.poll(() => top(page).locator(selector).count()).toBe(count)
    await screenshot(page, `download-${name === 'WeChat' ? 'wechat' : 'browser'}`)
    const stored = await page.evaluate(() => [
      localStorage.getItem('tarvo:token'),
      localStorage.getItem('tarvo:drafts'),
    ])
    // The old token must be gone, which `getItem` reports as null, while the drafts stay exactly
    // as they were stored.
    expect(stored).toEqual([null, JSON.stringify([{ vehicle: '草稿' }])])
    await context.close()
  })
})
