/*
 * Walks through registration, password login, code login and password reset in a real browser
 * against one shared harness. Texted codes are read from the server's control route and typed into
 * the form, as a person would copy them from a phone. Between logins the first test inspects the
 * browser's storage to make sure the password is not kept there in plain text. Routes are told
 * apart by the URL hash, and polling bridges the delays of the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, screenshot, startHarness, type Harness } from '../support/shell/browserHarness'

const PHONE = '13912345678'
const PASSWORD = 'Newcomer#2026'
/** The seeded shipper without a certification. */
const DEMO_PHONE = '13800138001'

describe('accounts in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })
  // `h` is still unset if the harness failed to start; the optional call keeps that first error
  // from being buried under a second one.
  afterAll(() => h?.close())

  const hash = (page: Page) => page.evaluate(() => location.hash)
  // Limits lookups to the screen on top, since texts such as the phone placeholder occur on
  // several screens.
  const screen = (page: Page) => page.locator('.app-shell__screen--top')
  const toasts = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allTextContents()

  /** The latest code texted to the phone, as the control page lists it. */
  async function textedCode(purpose: string, phone = PHONE): Promise<string> {
    // Assigned inside the poll, so the value returned is the very one that matched six digits.
    let code = ''
    await expect
      .poll(async () => {
        const rows = (await h.server.inject({ url: `/control/sms?phone=${phone}` })).json().data as {
          purpose: string
          code: string
        }[]
        // Filtering by purpose matters because one phone receives both a registration and a login
        // code in the same test. Until the row exists, the empty text keeps the poll going.
        code = rows.find((row) => row.purpose === purpose)?.code ?? ''
        return code
      })
      .toMatch(/^\d{6}$/)
    return code
  }

  /** Taps the code link and waits, as a person would, until the app says the code was sent. */
  async function askForCode(page: Page) {
    await screen(page).getByText('获取验证码').click()
    // Callers read the code only after this, when the server has already accepted the request.
    await expect.poll(() => toasts(page)).toContain('验证码已发送')
  }

  // Lists the whole local storage as `key=value` texts, so a test can search everything at once
  // without knowing the keys.
  const storedValues = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`))

  async function logout(page: Page) {
    // Starts from a screen with the tab bar, so call it once the home page is reached.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-route="pages/my/my"] .van-nav-bar__right').click()
    await page.locator('[data-route="pages/my/shezhi/shezhi"]').getByText('退出登录').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  }

  it('goes from registration by texted code to password and code logins', async () => {
    const { page } = await phonePage(h.browser)
    await page.goto(`${h.origin}/`)
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')

    await screen(page).getByText('立即注册').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/zhuce')
    const form = screen(page)
    await form.getByPlaceholder('请输入昵称').fill('新来的发货人')
    await form.getByPlaceholder('请输入手机号码').fill(PHONE)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await askForCode(page)
    await form.getByPlaceholder('请输入验证码').fill(await textedCode('注册'))
    await screenshot(page, 'account-register')
    await form.getByRole('button', { name: '注 册' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')

    await logout(page)
    const login = screen(page)
    await login.getByPlaceholder('请输入手机号码').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await screenshot(page, 'account-login')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toasts(page)).toContain('登录成功！')
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    const afterPassword = await storedValues(page)
    // After a password login the app remembers nickname and phone, and nothing else, in this
    // entry.
    expect(afterPassword).toContain(
      `tarvo:userList=${JSON.stringify([{ name: '新来的发货人', phone: PHONE }])}`,
    )
    expect(afterPassword.join('\n')).not.toContain(PASSWORD)
    // The remembered credential lives in IndexedDB under the phone number. The promise is needed
    // because IndexedDB reports through events, which `evaluate` cannot wait for by itself.
    const sealed = await page.evaluate(
      (phone) =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('tarvo-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const read = open.result.transaction('secrets').objectStore('secrets').get(phone)
            read.onsuccess = () => resolve(JSON.stringify(read.result ?? null))
          }
        }),
      PHONE,
    )
    // A missing record is turned into the text null above, so this proves that something was
    // stored; otherwise the next check would pass on nothing.
    expect(sealed).not.toBe('null')
    expect(sealed).not.toContain(PASSWORD)

    await logout(page)
    const quick = screen(page)
    await quick.getByText('快捷登录').click()
    await quick.getByPlaceholder('请输入手机号码').fill(PHONE)
    await askForCode(page)
    await quick.getByPlaceholder('请输入验证码').fill(await textedCode('登录'))
    await quick.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    const afterCode = await storedValues(page)
    // Logging in by code must leave the remembered accounts exactly as the password login left
    // them.
    expect(afterCode.filter((entry) => entry.startsWith('tarvo:userList='))).toEqual(
      afterPassword.filter((entry) => entry.startsWith('tarvo:userList=')),
    )
    expect(afterCode.join('\n')).not.toContain(PASSWORD)
    await page.context().close()
  })

  it('resets a forgotten password and logs in with the new one', async () => {
    const { page } = await phonePage(h.browser)
    await page.goto(`${h.origin}/`)
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    await screen(page).getByText('忘记密码').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/forgetpassword')
    const form = screen(page)
    // This changes the seeded shipper's password for the rest of the run, as the harness is
    // shared. A test added after it cannot log in with the old one.
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
    await askForCode(page)
    await form.getByPlaceholder('请输入验证码').fill(await textedCode('找回密码', DEMO_PHONE))
    await form.getByPlaceholder('请输入新密码').fill('Reset#2027')
    await form.getByPlaceholder('请再次输入新密码').fill('Reset#2027')
    await screenshot(page, 'account-forgot-password')
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toasts(page)).toContain('密码修改成功')
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    const login = screen(page)
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
    // Logging in with the new password shows that the reset reached the server and was not merely
    // announced by the toast.
    await login.getByPlaceholder('请输入密码').fill('Reset#2027')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await page.context().close()
  })
})
