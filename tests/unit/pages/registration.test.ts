/*
 * Drives the register and password recovery screen models against a scripted fake API and checks
 * toasts, request bodies, stored values and the route stack. A helper for each screen builds the
 * app, installs the scripted replies, then creates the model and passes the query to its `onLoad`.
 * Tests then write the typed fields into `state` and trigger the submit. Cases that need a real
 * route stack or a countdown set up the navigator or fake timers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSavedAccounts, rememberAccount } from '@/domain/account/savedAccounts'
import { ForgotPasswordScreen } from '@/pages/login/forgotPasswordScreen'
import { RegisterScreen } from '@/pages/login/registerScreen'
import { createTestApp, routesOf } from '../../support/app'
import { ok, raw, type FakeApi } from '../../support/fakeApi'

/**
 * Passes every check of the register screen, so a row that blanks one field shows that field's
 * toast and no other.
 */
const FILLED = { nickname: '小王', phone: '13800138000', password: 'pw123456', code: '246810' }

/**
 * The script runs before `onLoad`, so replies are in place before the screen can ask for anything.
 * An invitation code reaches the screen through `query`.
 */
function registerScreen(query: Record<string, string> = {}, script: (server: FakeApi) => void = () => {}) {
  const test = createTestApp()
  script(test.server)
  const screen = new RegisterScreen(test.app)
  screen.onLoad(query)
  return { ...test, screen }
}

describe('registration', () => {
  // The last two rows pin the order of the checks: with nickname, phone and code all empty the
  // nickname toast wins, and an empty password is reported before an empty code.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1380013800a' }, '请输入正确的手机号码'],
    [{ password: '' }, '请输入密码'],
    [{ code: '' }, '请输入验证码'],
    [{ nickname: '', phone: '', code: '' }, '请输入昵称'],
    [{ password: '', code: '' }, '请输入密码'],
  ])('with %j stops at %s', async (change, toast) => {
    const { screen, ui, calls } = registerScreen()
    // Later sources win in `Object.assign`, so `change` overrides the valid value.
    Object.assign(screen.state, FILLED, change)
    await screen.register()
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(calls).toEqual([])
  })

  it.each([
    ['no referral code, nothing typed', {}, undefined, undefined],
    ['a typed referral code', {}, 'TYPED1', 'TYPED1'],
    ['the invitation link code, locked', { code: 'INV777' }, 'OTHER', 'INV777'],
  ])('sends %s', async (_, query, typed, sent) => {
    // `sent` is renamed to `bodies` because the table column `sent` already uses that name. The
    // refused reply does not matter here, since the request body is what is checked.
    const { screen, sent: bodies } = registerScreen(query, (server) =>
      server.on('/login/register', { code: 400, msg: '验证码错误' }),
    )
    Object.assign(screen.state, FILLED)
    if (typed) screen.setReferral(typed)
    await screen.register()
    const body = bodies()[0].body
    // `paypwd` is not typed by the test; the screen adds it. In the third row the typed OTHER
    // loses to INV777 from the link.
    expect(body).toEqual({
      mobile: '13800138000',
      password: 'pw123456',
      username: '小王',
      code_sms: '246810',
      paypwd: '135790',
      ...(sent === undefined ? {} : { code: sent }),
    })
    expect(screen.state.referralLocked).toBe('code' in query)
  })

  it.each([
    [200, 'tok-200', ['pages/index/index']],
    [509, 'tok-509', ['pages/index/index']],
    [400, '', ['pages/login/zhuce']],
  ])('on code %i shows the msg, stores %j and lands on %j', async (code, token, routes) => {
    // Registering the real model under its route lets the test see the stack change from the
    // register page to the index page.
    const { nav, store, ui, server } = createTestApp({
      screens: { 'pages/login/zhuce': (services) => new RegisterScreen(services) },
    })
    await nav.reLaunch('pages/login/zhuce')
    const screen = nav.top!.model as RegisterScreen
    Object.assign(screen.state, FILLED)
    // Code 400 has an empty token, which `token || null` turns into null data.
    server.on(
      '/login/register',
      code === 200 ? ok(token, `msg ${code}`) : raw({ code, msg: `msg ${code}`, data: token || null }),
    )
    // The profile of whoever was logged in here before.
    const before = { username: '旧账号', mobile_salt: '13900000000', is_identity: 1 }
    store.set('user', before as never)
    await screen.register()
    // Polled, so the check does not depend on navigation being complete when `register()`
    // resolves.
    await vi.waitFor(() => expect(routesOf(nav)).toEqual(routes))
    expect(ui.lastToast).toEqual({ title: `msg ${code}`, icon: 'none' })
    expect(store.get('token')).toBe(token)
    // Codes 200 and 509 both log in and must drop the previous user's profile; a refusal leaves it
    // untouched.
    expect(store.get('user')).toEqual(code === 400 ? before : '')
  })
})

describe('password recovery', () => {
  function forgot(query: Record<string, string>, script: (server: FakeApi) => void = () => {}) {
    const test = createTestApp()
    script(test.server)
    const screen = new ForgotPasswordScreen(test.app)
    screen.onLoad(query)
    Object.assign(screen.state, { phone: '13800138000', code: '112233', password: 'np', repeated: 'np' })
    return { ...test, screen }
  }

  // The third row empties both password fields, so they still match and the missing password is
  // what gets reported. The fourth shows that a mismatch is reported before an empty code.
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1' }, '请输入正确的手机号码'],
    [{ password: '', repeated: '' }, '请输入密码'],
    [{ repeated: 'other', code: '' }, '密码不一致'],
    [{ code: '' }, '请输入验证码'],
  ])('with %j stops at %s', async (change, toast) => {
    const { screen, ui, calls } = forgot({})
    Object.assign(screen.state, change)
    await screen.confirm()
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(calls).toEqual([])
  })

  // `typeField` is the part of the request body that depends on the kind: the query's type is
  // passed on, and without one no type is sent.
  it.each([
    ['kind 1 opens the login screen', { type: '1' }, { type: '1' }, [], ['pages/login/login']],
    ['kind 2 shows the msg and stays', { type: '2' }, { type: '2' }, ['密码已修改'], []],
    ['no kind shows the msg and opens the login screen', {}, {}, ['密码已修改'], ['pages/login/login']],
  ])('%s', async (_, query, typeField, toasts, routes) => {
    const { screen, ui, nav, sent } = forgot(query, (server) =>
      server.on('/login/forget', ok(null, '密码已修改')),
    )
    await screen.confirm()
    expect(sent()[0].body).toEqual({
      mobile: '13800138000',
      password: 'np',
      code_sms: '112233',
      ...typeField,
    })
    await vi.waitFor(() => expect(routesOf(nav)).toEqual(routes))
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  // Kind 2 resets the payment password, so the saved login password must stay as it was.
  it.each([
    ['the login password', {}, 'np'],
    ['the login password by kind', { type: '1' }, 'np'],
    ['the payment password', { type: '2' }, 'saved-pw'],
  ])('keeps the saved password of a listed account in step after resetting %s', async (_, query, kept) => {
    // Replies are used in order: the first confirm is refused and must leave the saved password
    // alone, the second succeeds.
    const { screen, store, credentials } = forgot(query, (server) =>
      server.on('/login/forget', { code: 400, msg: '验证码错误' }, ok(null, '密码已修改')),
    )
    await rememberAccount(store, credentials, { name: '老王', phone: '13800138000' }, 'saved-pw')
    await screen.confirm()
    expect(await credentials.get('13800138000')).toBe('saved-pw')
    await screen.confirm()
    expect(await credentials.get('13800138000')).toBe(kept)
    expect(readSavedAccounts(store)).toEqual([{ name: '老王', phone: '13800138000' }])
  })

  it('shows nothing on a refused reset', async () => {
    const { screen, ui, nav } = forgot({ type: '1' }, (server) =>
      server.on('/login/forget', { code: 400, msg: '验证码错误' }),
    )
    // Unlike registration, a refusal here does not show the server's msg.
    await screen.confirm()
    expect(ui.toasts).toEqual([])
    expect(routesOf(nav)).toEqual([])
  })

  describe('code link', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('says "获取失败" while the countdown runs', async () => {
      const { screen, ui, calls } = forgot({})
      screen.requestCode()
      // One second lets the first request be answered while the countdown is still running, so the
      // second tap is turned away without a request.
      await vi.advanceTimersByTimeAsync(1000)
      screen.requestCode()
      expect(calls).toHaveLength(1)
      expect(ui.lastToast).toEqual({ title: '获取失败', image: 'cry.png' })
      // Lets the countdown run out on the fake clock before real timers return.
      await vi.advanceTimersByTimeAsync(60_000)
    })
  })
})
