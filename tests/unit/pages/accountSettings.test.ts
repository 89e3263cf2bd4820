/*
 * Runs the account switcher, the password change and the phone change against a test app and reads
 * the results back from its store, saved passwords, toasts and route stack. `switcher` seeds two
 * saved accounts and shows the switcher; the password and phone tests that need a logged-in
 * account reuse that seeding for their own screens. The state these screens share is the `user`
 * profile, the `userList` rows and the passwords kept by phone number, so a change on one screen
 * must keep the three in step. Replies are queued on the server before the screen method that asks
 * for them. Only `setTimeout` is faked, so the delayed restart at home happens when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSavedAccounts } from '@/domain/account/savedAccounts'
import { ChangePasswordScreen } from '@/pages/login/xiugaimima/changePasswordScreen'
import { ChangePhoneScreen } from '@/pages/login/xiugaishouji/changePhoneScreen'
import { AccountSwitcherScreen, LOG_IN_AGAIN_TEXT } from '@/pages/my/shezhi/accountSwitcherScreen'
import { routes } from '@/shell/routes'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok, raw } from '../../support/fakeApi'
import { userProfile } from '../../support/fixtures'

/**
 * The phone is what ties an account together: it is the key of the saved password and the
 * profile's `mobile_salt`, while the name may change at login.
 */
const A = { name: '甲', phone: '13800138000' }
const B = { name: '乙', phone: '13800138001' }

/** Logged in as A, with A and B saved (B's password as `passwordOfB`, or none). */
async function switcher(passwordOfB: string | null = 'pw-b') {
  const test = createTestApp()
  // `mobile_salt` carries the same number as A's row, which makes A the current account whatever
  // position that row has.
  test.store.set('user', userProfile({ username: A.name, mobile_salt: A.phone, is_identity: 1 }))
  test.store.set('userList', [A, B])
  await test.credentials.set(A.phone, 'pw-a')
  // Null skips the entry altogether, giving a listed account without a saved password, which is a
  // different case from a wrong password.
  if (passwordOfB !== null) await test.credentials.set(B.phone, passwordOfB)
  const screen = new AccountSwitcherScreen(test.app)
  // The screen is shown only after the store and the passwords are filled, so that it starts from
  // the seeded list.
  screen.onShow()
  return { ...test, screen }
}

beforeEach(() => {
  // `flush` is awaited in these tests without moving the clock, so it works only as long as what
  // it waits on is not faked here too.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the account switcher', () => {
  it('logs in by the saved password without a type, stores the new profile and restarts at home', async () => {
    const { screen, server, store, ui, nav } = await switcher()
    const profileB = userProfile({ username: '乙新名', mobile_salt: B.phone, is_identity: 3 })
    // The profile reply is queued but held back, which opens the gap between login and profile
    // that the next checks look into.
    server
      .on('/login/login', ok('token-b'))
      .hold('?method=users.userInfo')
      .on('?method=users.userInfo', ok(profileB))
    // Not awaited yet: the call cannot finish before the held profile is released below, so
    // awaiting it here would hang the test.
    const switching = screen.switchTo(1)
    await flush()
    await flush()
    expect(server.sent('/login/login')).toEqual([{ mobile: B.phone, password: 'pw-b' }])
    // Between the login and the profile, nothing of the account switched from is left stored.
    expect([store.get('token'), store.get('user')]).toEqual(['token-b', ''])
    await server.release('?method=users.userInfo')
    await switching
    expect(store.get('user')).toEqual(profileB)
    expect(ui.lastToast).toEqual({ title: '登录成功！', icon: 'none', mask: true })
    // B moves to the front and takes the name from the fresh profile, 乙新名, instead of the saved 乙;
    // the phone decides that it is the same account, so no third row appears.
    expect(readSavedAccounts(store)).toEqual([{ name: '乙新名', phone: B.phone }, A])
    expect(store.get('userList')).toEqual([{ name: '乙新名', phone: B.phone }, A])
    // The restart waits on a timer, so the route stack is compared only after one second of fake
    // time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesOf(nav)).toEqual([routes.Home])
  })

  // Once the login went through, the screens of the account switched from must not stay up.
  it.each([
    ['refused', { code: 404, msg: '' }],
    ['lost on the way', 'fail'],
    ['a server error', raw({ code: 500, msg: '服务器错误' }, 500)],
  ] as const)('restarts at home even when the profile is %s, without the old profile', async (_, answer) => {
    const { screen, server, store, nav } = await switcher()
    server.on('/login/login', ok('token-b')).on('?method=users.userInfo', answer)
    await screen.switchTo(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The token is already B's while the profile is the empty string: a failed profile request
    // neither undoes the login nor brings A's profile back.
    expect([store.get('token'), store.get('user'), routesOf(nav)]).toEqual(['token-b', '', [routes.Home]])
  })

  it.each([
    [401, routes.Login],
    [505, routes.Certification],
  ] as const)('leaves the screen that a profile answered %j opens up', async (code, route) => {
    const { screen, server, nav } = await switcher()
    server.on('/login/login', ok('token-b')).on('?method=users.userInfo', { code, msg: '' })
    await screen.switchTo(1)
    // The same second passes as in the restart tests, which shows that no delayed restart at home
    // replaces the login or certification screen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesOf(nav)).toEqual([route])
  })

  it('sends nothing for the current account, wherever its row is', async () => {
    const { screen, server, store } = await switcher()
    // With the rows swapped, A sits at index 1. A check for "row 0 is current" would log in again
    // here, so the comparison has to be by account.
    store.set('userList', [B, A])
    screen.onShow()
    await screen.switchTo(1)
    expect(server.calls).toEqual([])
  })

  it('asks for a new login instead of sending an empty password, and keeps the account', async () => {
    const { screen, server, ui, nav, store } = await switcher(null)
    await screen.switchTo(1)
    await flush()
    // Checked before the toast because the point is that the missing password is noticed locally,
    // without a login request.
    expect(server.calls).toEqual([])
    expect(ui.lastToast).toEqual({ title: LOG_IN_AGAIN_TEXT, icon: 'none' })
    expect(routesOf(nav)).toEqual([routes.Login])
    expect(readSavedAccounts(store)).toEqual([A, B])
  })

  it('forgets an account whose saved password the server refuses, with the reply’s msg', async () => {
    const { screen, server, ui, store, credentials } = await switcher()
    server.on('/login/login', { code: 400, msg: '账号或密码错误' })
    await screen.switchTo(1)
    expect(ui.lastToast).toEqual({ title: '账号或密码错误', icon: 'none' })
    // Both the list on screen and the stored list are compared, since dropping the row from just
    // one of them would let the account return or linger.
    expect([screen.state.accounts, readSavedAccounts(store)]).toEqual([[A], [A]])
    expect(await credentials.get(B.phone)).toBeUndefined()
  })

  it('deletes a row after the question, never the first, and not on cancel', async () => {
    const { screen, ui, store, credentials } = await switcher()
    // Row 0 is turned away before the question is asked, hence no modal at all rather than a modal
    // with no effect.
    await screen.remove(0)
    expect(ui.modals).toEqual([])
    ui.modalAnswer = { confirm: false, cancel: true }
    await screen.remove(1)
    expect(readSavedAccounts(store)).toEqual([A, B])
    ui.modalAnswer = { confirm: true, cancel: false }
    await screen.remove(1)
    // Index 1 is the second question: the cancelled attempt left the first entry, and the attempt
    // on row 0 left none.
    expect(ui.modals[1]).toMatchObject({ title: '提示', content: '确定要删除此账号记录吗？' })
    expect([readSavedAccounts(store), await credentials.get(B.phone)]).toEqual([[A], undefined])
    expect(ui.lastToast).toEqual({ title: '删除成功！', icon: 'none', mask: true })
  })
})

describe('the password change', () => {
  // The rows fix the order of the checks. An empty `repeated` gives 请输入新密码 even with `password`
  // filled, while an empty `password` beside a filled `repeated` counts as a mismatch.
  it.each([
    [{ old: '', password: 'n', repeated: 'n' }, '请输入旧密码'],
    [{ old: 'o', password: 'n', repeated: '' }, '请输入新密码'],
    [{ old: 'o', password: '', repeated: 'n' }, '密码不一致'],
    [{ old: 'o', password: 'n1', repeated: 'n2' }, '密码不一致'],
  ])('stops at %j with %s', async (typed, toast) => {
    const { app, ui, calls } = createTestApp()
    const screen = new ChangePasswordScreen(app)
    Object.assign(screen.state, typed)
    await screen.confirm()
    expect([ui.lastToast, calls]).toEqual([{ title: toast, icon: 'none' }, []])
  })

  it('shows the reply’s msg and keeps the saved password of the account in step', async () => {
    const { app, ui, server, store, credentials } = await switcher()
    // The replies are used in turn: the first confirm is refused, the second accepted, with the
    // same typed fields.
    server.on('?method=users.pwdChange', { code: 400, msg: '旧密码错误' }, ok(null, '密码修改成功'))
    const screen = new ChangePasswordScreen(app)
    Object.assign(screen.state, { old: 'pw-a', password: 'pw-a2', repeated: 'pw-a2' })
    await screen.confirm()
    // After a refusal the saved password must stay `pw-a`; storing the new one too early would
    // break the next switch to this account.
    expect([ui.lastToast?.title, await credentials.get(A.phone)]).toEqual(['旧密码错误', 'pw-a'])
    await screen.confirm()
    // `pwd` is the new password and `ypwd` the old one. Type 1 goes out although the test never
    // calls `choose`, so it is the default kind.
    expect(server.sent('?method=users.pwdChange')[1]).toEqual({ pwd: 'pw-a2', ypwd: 'pw-a', type: 1 })
    expect([ui.lastToast?.title, await credentials.get(A.phone)]).toEqual(['密码修改成功', 'pw-a2'])
    expect(readSavedAccounts(store)).toEqual([A, B])
  })

  it('changes the payment password without touching the saved one, and opens recovery with the kind', async () => {
    const { app, server, credentials, nav } = await switcher()
    server.on('?method=users.pwdChange', ok(null, '支付密码修改成功'))
    const screen = new ChangePasswordScreen(app)
    Object.assign(screen.state, { old: '135790', password: '246801', repeated: '246801' })
    screen.choose(2)
    await screen.confirm()
    expect(server.sent('?method=users.pwdChange')).toEqual([{ pwd: '246801', ypwd: '135790', type: 2 }])
    // The saved password is the one for logging in, so a successful change of kind 2 must leave it
    // alone.
    expect(await credentials.get(A.phone)).toBe('pw-a')
    screen.forgotOld()
    await flush()
    // The chosen kind 2 reaches the recovery screen as the string '2', because it travels in the
    // route's query.
    expect(nav.state.stack.map((entry) => [entry.route, entry.query])).toEqual([
      [routes.ForgotPassword, { type: '2' }],
    ])
  })
})

describe('the phone change', () => {
  it('texts the old phone on opening, checks in order and says "修改成功"', async () => {
    const { app, ui, server } = createTestApp()
    server.on('?method=users.phoneForm', ok(null, '修改成功'))
    const screen = new ChangePhoneScreen(app)
    screen.onLoad({ iphone: A.phone })
    await flush()
    expect(server.sent('/login/Sendmsg')).toEqual([{ type: 4, mobile: A.phone }])
    // Each row is laid over the state left by the row before. By the third, phone and old code are
    // filled and only `code` is still empty, which is what raises 请输入验证码.
    for (const [typed, toast] of [
      [{ phone: '' }, '请输入手机号码'],
      [{ phone: '1390000' }, '请输入正确的手机号码'],
      [{ phone: '13900000000', oldCode: '111111' }, '请输入验证码'],
    ] as const) {
      Object.assign(screen.state, typed)
      await screen.confirm()
      expect(ui.lastToast).toEqual({ title: toast, icon: 'none' })
    }
    screen.state.code = '222222'
    await screen.confirm()
    expect(server.sent('?method=users.phoneForm')).toEqual([
      { mobile: '13900000000', code_sms: '111111', code: '222222' },
    ])
    expect(ui.lastToast).toEqual({ title: '修改成功', image: 'success.png' })
    screen.onUnload()
  })

  it('moves the saved account and the stored profile to the new phone once the change is taken', async () => {
    const { app, server, store, credentials } = await switcher()
    server.on('?method=users.phoneForm', { code: 400, msg: '验证码错误' }, ok(null, '修改成功'))
    const screen = new ChangePhoneScreen(app)
    screen.onLoad({ iphone: A.phone })
    Object.assign(screen.state, { phone: '13900000000', oldCode: '111111', code: '222222' })
    await screen.confirm()
    // The refused first attempt must not move anything; the same confirm, repeated, then gets the
    // accepting reply.
    expect(readSavedAccounts(store)).toEqual([A, B])
    await screen.confirm()
    expect(readSavedAccounts(store)).toEqual([{ name: A.name, phone: '13900000000' }, B])
    // The password moves with the account: it is found under the new phone and no longer under the
    // old one, so no entry is left without a row.
    expect([await credentials.get('13900000000'), await credentials.get(A.phone)]).toEqual([
      'pw-a',
      undefined,
    ])
    // Both forms of the number are renewed: the full one, and the masked one built from the first
    // three and last four digits, 139****0000.
    expect(store.get('user')).toMatchObject({ mobile_salt: '13900000000', mobile: '139****0000' })
    screen.onUnload()
  })

  it('asks for the new phone’s code with type 4, and says "获取失败" while the countdown runs', async () => {
    const { app, ui, server } = createTestApp()
    const screen = new ChangePhoneScreen(app)
    screen.onLoad({ iphone: A.phone })
    screen.state.phone = '13900000000'
    screen.requestCode()
    await flush()
    // One second in, the countdown is still running, so the next request is answered by a toast
    // and the server sees no third message.
    await vi.advanceTimersByTimeAsync(1000)
    screen.requestCode()
    expect(server.sent('/login/Sendmsg')).toEqual([
      { type: 4, mobile: A.phone },
      { type: 4, mobile: '13900000000' },
    ])
    expect(ui.lastToast).toEqual({ title: '获取失败', image: 'cry.png' })
    screen.onUnload()
  })
})
