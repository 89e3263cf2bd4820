/*
 * Exercises the login screen: its phone checks, the request it sends, what it stores on success or
 * refusal, its saved accounts and its code countdown. Most cases build the screen directly over a
 * scripted server, fill its state and await login. A successful login stores the token, then reads
 * the profile, then updates the saved accounts and restarts at home after a delay. Token, profile
 * and account list are checked in the store, and passwords in the separate credential store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSavedAccounts } from '@/domain/account/savedAccounts'
import { LoginScreen } from '@/pages/login/loginScreen'
import { createTestApp, routesOf } from '../../support/app'
import { ok, type FakeApi } from '../../support/fakeApi'
import { userProfile } from '../../support/fixtures'

/**
 * The mobile number equals the phone the cases log in with, and the username is the name expected
 * in the saved account list.
 */
const PROFILE = userProfile({ username: '张三', mobile_salt: '13800138000', is_identity: 1 })

/** The login screen over the fake server, with the answers `script` sets. */
function loginScreen(script: (server: FakeApi) => void = () => {}) {
  // No route is registered and the screen is built by hand after the replies are scripted, so the
  // navigator's stack starts empty.
  const test = createTestApp()
  script(test.server)
  const screen = new LoginScreen(test.app)
  screen.onLoad({})
  return { ...test, screen }
}

describe('login checks', () => {
  // An empty phone has its own message. The others fail on length (10 or 12 digits), on a first
  // digit other than 1, or on 2 as the second digit.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['23800138000', '请输入正确的手机号码'],
    ['12800138000', '请输入正确的手机号码'],
    ['138001380000', '请输入正确的手机号码'],
  ])('phone %j stops with %s and sends nothing', async (phone, toast) => {
    const { screen, ui, calls } = loginScreen()
    screen.state.phone = phone
    await screen.login()
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The check has to run before any traffic, so not even a refused request may appear.
    expect(calls).toEqual([])
  })

  it('sends both the password and the code as typed in either mode', async () => {
    // The scripted refusal ends the login right after its first request, which leaves a single
    // body to compare.
    const { screen, sent } = loginScreen((server) =>
      server.on('/login/login', { code: 400, msg: '验证码错误' }),
    )
    Object.assign(screen.state, { phone: '13800138000', password: 'pw-typed-first' })
    // Mode 1 is sent as type 1. The password typed earlier stays in the body, and the empty code
    // is sent without a check on the screen.
    screen.selectMode(1)
    await screen.login()
    expect(sent()).toEqual([
      {
        path: '/login/login',
        body: { type: 1, password: 'pw-typed-first', mobile: '13800138000', code_sms: '' },
      },
    ])
  })

  it('shows the reply msg, blocking touches, and stores no token on a refused login', async () => {
    const { screen, ui, store } = loginScreen((server) =>
      server.on('/login/login', { code: 400, msg: '账号或密码错误' }),
    )
    Object.assign(screen.state, { phone: '13800138000', password: 'x' })
    await screen.login()
    expect(ui.lastToast).toEqual({ title: '账号或密码错误', icon: 'none', mask: true })
    // A token that was never stored reads as an empty string, so this shows the refusal wrote
    // nothing.
    expect(store.get('token')).toBe('')
  })

  it('keeps the token but stays when the profile cannot be read', async () => {
    // The login reply is good but the profile read fails. The token is stored before the profile
    // is asked for, so it survives while the user entry stays empty.
    const { screen, ui, store, nav } = loginScreen((server) =>
      server.on('/login/login', ok('tok-1')).on('?method=users.userInfo', { code: 404, msg: 'x' }),
    )
    Object.assign(screen.state, { phone: '13800138000', password: 'x' })
    await screen.login()
    expect(store.get('token')).toBe('tok-1')
    expect(store.get('user')).toBe('')
    // Neither a success nor an error message appears, and the person is not moved on.
    expect(ui.toasts).toEqual([])
    expect(routesOf(nav)).toEqual([])
  })
})

describe('successful login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores token and profile, says "登录成功！" and restarts at home 1000 ms later, dropping a half-filled form', async () => {
    // The route is registered here because the navigator, not the case, creates the login screen
    // once the server answers 401.
    const { app, nav, store, ui, server } = createTestApp({
      screens: { 'pages/login/login': (services) => new LoginScreen(services) },
    })
    await nav.reLaunch('pages/index/index')
    await nav.navigateTo('pages/fahuo/saveocne')
    // The two replies are used in order: the 401 answers the request on the next line and opens
    // the login screen, and the profile answers the read after login.
    server.on('?method=users.userInfo', { code: 401, msg: '' }, ok(PROFILE))
    void app.api.post('?method=users.userInfo', {})
    // The login screen opens on top of the half-filled form, so three pages are stacked before the
    // restart.
    await vi.waitFor(() =>
      expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/fahuo/saveocne', 'pages/login/login']),
    )
    const login = nav.top!.model as LoginScreen
    Object.assign(login.state, { phone: '13800138000', password: 'secret-1' })
    server.on('/login/login', ok('tok-2'))
    await login.login()
    expect(store.get('token')).toBe('tok-2')
    expect(store.get('user')).toEqual(PROFILE)
    expect(ui.lastToast).toEqual({ title: '登录成功！', icon: 'none', mask: true })
    // Stepping 999 ms and then 1 ms pins the delay: the stack is untouched just before the mark
    // and replaced by home alone after it.
    await vi.advanceTimersByTimeAsync(999)
    expect(routesOf(nav)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(routesOf(nav)).toEqual(['pages/index/index']))
  })
})

describe('saved accounts', () => {
  // The setup callback seeds the store after the screen has been built and loaded, but before
  // login, so the saved list is in place when login rewrites it. Mode 2 is the password login.
  async function passwordLogin(setup: (test: ReturnType<typeof loginScreen>) => void, mode: 1 | 2 = 2) {
    const test = loginScreen((server) =>
      server.on('/login/login', ok('tok')).on('?method=users.userInfo', ok(PROFILE)),
    )
    setup(test)
    // Password and code are both filled in either mode, so the mode alone decides whether the
    // account is saved.
    Object.assign(test.screen.state, { phone: '13800138000', password: 'new-pass', code: '123456' })
    test.screen.selectMode(mode)
    await test.screen.login()
    return test
  }

  it('puts a password login first, once per phone, with the current name and no password in the list', async () => {
    // The second entry has the phone now logging in. It is taken out and a new one goes in front,
    // with the name from the profile in place of '旧名'.
    const { store, credentials } = await passwordLogin(({ store }) =>
      store.set('userList', [
        { name: '李四', phone: '13900000000' },
        { name: '旧名', phone: '13800138000' },
      ]),
    )
    expect(store.get('userList')).toEqual([
      { name: '张三', phone: '13800138000' },
      { name: '李四', phone: '13900000000' },
    ])
    expect(await credentials.get('13800138000')).toBe('new-pass')
    // Searching the whole serialized list also catches a password kept under some other field
    // name.
    expect(JSON.stringify(store.get('userList'))).not.toContain('new-pass')
  })

  it('moves the passwords of entries of the older form into the credential store on the next write', async () => {
    // An older entry carries its password inline. Rewriting the list for another account strips
    // that field and must carry the value over, or the person would lose the saved password.
    const { store, credentials } = await passwordLogin(({ store }) =>
      store.set('userList', [{ name: '王五', phone: '13700000000', password: 'old-inline' }]),
    )
    expect(store.get('userList')).toEqual([
      { name: '张三', phone: '13800138000' },
      { name: '王五', phone: '13700000000' },
    ])
    expect(await credentials.get('13700000000')).toBe('old-inline')
  })

  it('leaves the list untouched after a code login', async () => {
    // The entry has the same phone as the login, so a rewrite would show at once as a new name and
    // a missing password.
    const before = [{ name: '旧名', phone: '13800138000', password: 'kept' }]
    const { store } = await passwordLogin(({ store }) => store.set('userList', before), 1)
    expect(store.get('userList')).toEqual(before)
    // Reading maps the inline password to legacyPassword in the result, while the stored entry
    // keeps its form.
    expect(readSavedAccounts(store)).toEqual([{ name: '旧名', phone: '13800138000', legacyPassword: 'kept' }])
  })
})

describe('code link', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('texts a code for the phone as typed, then counts down across a re-opened screen', async () => {
    const { app, ui, sent } = createTestApp()
    const first = new LoginScreen(app)
    // Three digits would fail the check in login; requesting a code applies no such check and
    // sends the phone as it stands.
    first.state.phone = '123'
    first.selectMode(1)
    first.requestCode()
    expect(ui.loading).toBe(true)
    // The link still reads 60 after this second, so the countdown begins at its end and not at the
    // tap.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual([{ path: '/login/Sendmsg', body: { type: 2, mobile: '123' } }])
    expect(ui.lastToast).toEqual({ title: '验证码已发送', icon: 'none' })
    expect(first.codeLinkText).toBe('60s后重新获取')

    await vi.advanceTimersByTimeAsync(20_000)
    // A new screen over the same app continues at 60 - 20 = 40, so the countdown has to live
    // outside the screen instance.
    const reopened = new LoginScreen(app)
    expect(reopened.codeLinkText).toBe('40s后重新获取')
    reopened.requestCode()
    // A tap during the countdown sends nothing, even from a screen that did not start it.
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(40_000)
    expect(reopened.codeLinkText).toBe('重新获取')
  })
})
