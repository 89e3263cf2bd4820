/*
 * Plays shipper journeys through a real browser page while plain fetches to the harness's control
 * paths play the operator: approving a submission, deciding how a picture is recognised, reading
 * texted codes. The page and the control calls meet only in the server's state, so a control call
 * has to come before the page step that depends on it. What the app does in its own time is
 * polled, and one-shot checks follow a poll that has settled the screen. The account test is one
 * long chain, in which each step builds on the accounts and password left by the step before.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../../server/pictures/brand'
import { screenshot } from '../support/shell/browserHarness'
import { shipmentFormJourney } from '../support/pages/fahuo/shipmentForm/journey'

const UNCERTIFIED = '13800138001'
const CERTIFIED = '13800138000'
const PASSWORD = 'tarvo123'

/** A small picture of its own bytes: the operator's choices tell pictures apart by their bytes. */
let nextPicture = 0
/**
 * The counter belongs to the module, so pictures differ across tests too: the first starts at
 * shade 40, the second at 50. Shades wrap at 256 and first repeat after 128 pictures.
 */
function picture(): Buffer {
  const shade = 40 + 10 * nextPicture++
  // Each pixel is four bytes, and the fourth is always 255. The first picture therefore begins 40,
  // 41, 42, 255, then 44.
  const pixels = new Uint8Array(64 * 40 * 4).map((_, at) => (at % 4 === 3 ? 255 : (shade + at) % 256))
  return encodePng(64, 40, pixels)
}

describe('certification and account settings in the browser', () => {
  const { origin, shipper, loggedIn, hash, toasts, fillBasics } = shipmentFormJourney()
  // A locator is looked up again at each use. One kept in a variable such as `form` means
  // whichever screen is on top at that moment, so wait for the route before using it.
  const top = (page: Page) => page.locator('.app-shell__screen--top')

  // A refusal does not throw here: the reply's code is handed back, and the caller has to assert
  // it.
  async function control(action: string, body: Record<string, unknown>) {
    const reply = await fetch(`${origin()}/control/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { code: number; msg: string }
  }

  async function controlRows<T>(path: string): Promise<T[]> {
    return ((await (await fetch(`${origin()}/control/${path}`)).json()) as { data: T[] }).data
  }

  /** The latest phone-change code texted to the phone. */
  async function textedCode(phone: string): Promise<string> {
    // The poll's callback leaves its last reading here, so that the code can be returned once the
    // pattern has matched.
    let code = ''
    await expect
      .poll(async () => {
        const rows = await controlRows<{ type: number; code: string; status: string }>(`sms?phone=${phone}`)
        // With no matching row the code becomes an empty string, which fails the six-digit pattern
        // and keeps the poll going. Used-up codes are passed over by the status test.
        code = rows.find((row) => row.type === 4 && row.status === '有效')?.code ?? ''
        return code
      })
      .toMatch(/^\d{6}$/)
    return code
  }

  /** Taps a picture slot and hands the file picker the picture. */
  async function pick(page: Page, slot: Locator, bytes: Buffer) {
    // The wait starts before the click and is not awaited yet. Awaiting it here would hang, as
    // nothing has opened the picker, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await slot.click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: bytes })
  }

  /** Logs out through the settings and in again through the login screen. */
  async function logIn(page: Page, phone: string, password: string) {
    // Needs a page that is logged in and shows the tab bar, because the way to the login screen
    // leads through the settings.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-route="pages/my/my"] .van-nav-bar__right').click()
    await page.locator('[data-route="pages/my/shezhi/shezhi"]').getByText('退出登录').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    const login = top(page)
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByPlaceholder('请输入密码').fill(password)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toasts(page)).toContain('登录成功！')
    // The toast is checked first because it is short-lived; the move to the home screen gets a
    // longer limit of its own.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
  }

  // Gives null when nobody is stored, so callers read it with `?.` inside a poll.
  const storedUser = (page: Page) =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('tarvo:user') ?? 'null') as { mobile_salt: string } | null,
    )

  it('takes an uncertified shipper from the refused posting through review to posting', async () => {
    // A stored profile older than the server's state lets the form post; the server refuses it.
    const login = await (
      await fetch(`${origin()}/api/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: UNCERTIFIED, password: PASSWORD }),
      })
    ).json()
    const token = String(login.data)
    const profile = (
      await (
        await fetch(`${origin()}/api?method=users.userInfo`, { method: 'POST', headers: { token } })
      ).json()
    ).data
    // `is_identity` comes after the spread so that it overrides the server's value in the stored
    // profile. The server's own record stays uncertified, and that is what makes it refuse.
    const { page, context } = await loggedIn({ id: 0, token, profile: { ...profile, is_identity: 1 } })
    await context.grantPermissions(['geolocation'])
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    await fillBasics(page, context, '丰田凯美瑞')
    await top(page).getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/renzheng/renzheng')
    await screenshot(page, 'certification-choice')

    // The choice screen repeats the same button text in its sections, so the section is picked by
    // its heading first.
    await top(page)
      .locator('section', { hasText: '个体个人认证' })
      .getByRole('button', { name: '立即认证' })
      .click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/renzheng/gerenrenzheng')
    const form = top(page)
    // Sent empty on purpose: the form must name the missing front picture and stay where it is.
    await form.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => toasts(page)).toContain('请上传身份证正面照片')

    const slots = form.locator('.card-picture')
    // One after the other, since each pick waits for its own file picker; run together, they could
    // take each other's.
    for (let at = 0; at < 4; at++) await pick(page, slots.nth(at), picture())
    await expect.poll(() => form.getByLabel('担保人姓名').inputValue()).toBe('张三')
    // No slot may still be busy before the fields are read, as the checks below look only once.
    await expect.poll(() => form.locator('.card-picture__busy').count()).toBe(0)
    // Label matching takes substrings by default, so without `exact` this would also match the
    // guarantor's name field polled above.
    expect(await form.getByLabel('姓名', { exact: true }).inputValue()).toBe('张三')
    expect(await form.getByLabel('身份证号').first().inputValue()).toBe('110101199003071234')
    await screenshot(page, 'certification-personal-filled')
    await form.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')

    const [submission] = await controlRows<{ id: number; phone: string; state: string }>('submissions')
    expect(submission).toMatchObject({ phone: UNCERTIFIED, state: '审核中' })
    expect(await control('review', { id: submission.id, decision: 'approve' })).toMatchObject({ code: 200 })

    // The approval happened on the server, out of the app's sight, so the shipper logs out and in
    // before trying the form again.
    await logIn(page, UNCERTIFIED, PASSWORD)
    await page.locator('.van-tabbar-item', { hasText: '发货' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await expect.poll(() => top(page).locator('.option-group').count()).toBeGreaterThan(0)
    // A single look is enough only because the option groups are already there; earlier, a missing
    // dialog would prove nothing.
    expect(await page.locator('.identity-dialog').isVisible()).toBe(false)
  })

  it('says a logistics company licence that cannot be read could not be recognised', async () => {
    const session = await shipper('13700000301', 3)
    const { page } = await loggedIn(session)
    await page.goto(`${origin()}/#/pages/login/renzheng/renzheng`)
    await top(page)
      .locator('section', { hasText: '物流公司认证' })
      .getByRole('button', { name: '立即认证' })
      .click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/renzheng/gongsirenzheng?type=3')
    // Made ahead of its upload so that its fingerprint can be registered first. The hash covers
    // the very buffer the picker gets later, and other pictures have other bytes, so the
    // unreadable outcome touches this one alone.
    const licence = picture()
    const fingerprint = createHash('sha256').update(licence).digest('hex')
    expect(await control('recognition', { picture: fingerprint, outcome: 'unreadable' })).toMatchObject({
      code: 200,
    })

    const form = top(page)
    await pick(page, form.locator('.card-picture').nth(0), picture())
    await expect.poll(() => form.getByLabel('法人姓名').inputValue()).toBe('张三')
    // Slot 1 is skipped and stays empty, which is what the last check of this test relies on: the
    // form then asks for the back of the legal person's card.
    await pick(page, form.locator('.card-picture').nth(2), licence)
    await expect.poll(() => toasts(page)).toContain('识别失败,请重新上传或联系客服')
    expect(await form.getByLabel('企业名称').inputValue()).toBe('')
    await form.getByText('新增联系电话').click()
    await expect.poll(() => form.getByLabel('联系电话2').isVisible()).toBe(true)
    await screenshot(page, 'certification-company')
    await form.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => toasts(page)).toContain('请上传法人身份证反面照片')
  })

  it('switches between saved accounts, changes the password and the phone', async () => {
    const session = await shipper('13700000302')
    const { page } = await loggedIn(session)
    await page.goto(`${origin()}/`)
    // Both accounts go through the login screen, which puts them in the switcher. The session the
    // page started with does not show up there.
    await logIn(page, CERTIFIED, PASSWORD)
    await logIn(page, UNCERTIFIED, PASSWORD)

    const openSettings = async (row: string) => {
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await page.locator('[data-route="pages/my/my"] .van-nav-bar__right').click()
      await page.locator('[data-route="pages/my/shezhi/shezhi"]').getByText(row).click()
    }
    const switchTo = async (phone: string) => {
      await openSettings('切换账号')
      const rows = top(page).locator('.switcher__row')
      // Two accounts and the row for adding one. The masked text below keeps the first three and
      // last four digits, as in 138****8000.
      await expect.poll(() => rows.count()).toBe(3)
      await rows.filter({ hasText: `${phone.slice(0, 3)}****${phone.slice(-4)}` }).click()
      await expect.poll(() => toasts(page)).toContain('登录成功！')
      await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
      // The toast and route would look the same for any account; the stored user shows which one
      // is really in.
      await expect.poll(async () => (await storedUser(page))?.mobile_salt).toBe(phone)
    }

    await openSettings('切换账号')
    // The account logged in last stands first, and the row for adding an account closes the list.
    await expect
      .poll(() => top(page).locator('.switcher__name').allTextContents())
      .toEqual(['未认证用户', '演示发货人', '添加账号'])
    await screenshot(page, 'account-switcher')
    await page.goto(`${origin()}/#/pages/index/index`)
    await switchTo(CERTIFIED)

    await openSettings('修改密码')
    const change = top(page)
    await change.getByPlaceholder('请输入旧密码').fill(PASSWORD)
    await change.getByPlaceholder('请输入新密码').fill('tarvo456')
    // Differs from the new password in its last character, so the first try must be refused; only
    // this field is refilled for the second.
    await change.getByPlaceholder('请再次输入新密码').fill('tarvo457')
    await change.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toasts(page)).toContain('密码不一致')
    await screenshot(page, 'change-password')
    await change.getByPlaceholder('请再次输入新密码').fill('tarvo456')
    await change.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toasts(page)).toContain('密码修改成功')

    // The switcher still holds the right password for the account whose password changed.
    await page.goto(`${origin()}/#/pages/index/index`)
    // Switching away and back makes the app use the password it saved for the changed account. The
    // full login after it proves the server took the new one.
    await switchTo(UNCERTIFIED)
    await switchTo(CERTIFIED)
    await logIn(page, CERTIFIED, 'tarvo456')

    await openSettings('切换账号')
    const rows = top(page).locator('.switcher__row')
    await expect.poll(() => rows.count()).toBe(3)
    // The second row is an account, as the add row comes last. `rows` is looked up afresh below,
    // so its count drops from 3 to 2.
    await rows.nth(1).locator('.switcher__bin').click()
    await page.locator('.van-dialog').getByText('确定要删除此账号记录吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('删除成功！')
    await expect.poll(() => rows.count()).toBe(2)

    await page.goto(`${origin()}/#/pages/login/xiugaishouji/xiugaishouji?iphone=${CERTIFIED}`)
    const phone = top(page)
    // No tap asks for this code; the test just waits until one for the old phone is listed. The
    // new phone's code is sent only after the button is tapped.
    await phone.getByPlaceholder('旧手机验证码').fill(await textedCode(CERTIFIED))
    await phone.getByPlaceholder('请输入新手机号码').fill('13912340000')
    await phone.getByText('获取验证码').click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送')
    await phone.getByPlaceholder('请输入新手机验证码').fill(await textedCode('13912340000'))
    await screenshot(page, 'change-phone')
    await phone.getByRole('button', { name: '确认换绑' }).click()
    await expect.poll(() => toasts(page)).toContain('修改成功')
  })
})
