/*
 * Drives the screen objects behind the wallet, payout accounts, invitation, download and profile
 * pages against a fake server, without rendering a page. A test builds an app with the platform
 * facilities it needs, sets up replies by a fragment of the request address, calls the screen's
 * methods as taps would, and then compares screen state, recorded requests and toasts. Replies are
 * set up before the call whose outcome they decide, and a flush lets pending promises run before
 * state is read. Held requests stay unanswered until the test answers or releases them, which
 * makes overlapping requests repeatable.
 */
import { describe, expect, it, vi } from 'vitest'
import { DownloadScreen } from '@/pages/download/downloadScreen'
import { ProfileScreen } from '@/pages/my/gerenxinxi/profileScreen'
import { WalletScreen } from '@/pages/my/qiaobao/walletScreen'
import { PaymentAccountsScreen } from '@/pages/my/shezhi/bangding/paymentAccountsScreen'
import { InviteScreen } from '@/pages/yaoqinghaoyou/inviteScreen'
import type { Platform } from '@/platform/types'
import { createTestApp } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'
import { userProfile } from '../../support/fixtures'

/** The test app with the given facilities over its own. */
function appWith(facilities: Partial<Platform> = {}) {
  const test = createTestApp()
  // Whole facilities are replaced, not merged member by member, so an override such as `wechat`
  // has to bring every method the screen under test will call. It also has to happen before the
  // screen is built and used, which is why callers get the app only after this line.
  Object.assign(test.app.platform, facilities)
  return test
}

/**
 * The flag goes with the fixed sums: ids 1 and 2 are chosen and paid below although `disabled` is
 * true. Id 9 has it false and carries a label where the others have a sum, so it must never be
 * sent as money.
 */
const OPTIONS = [
  { id: 1, money: '100.00', disabled: true },
  { id: 2, money: '200.00', disabled: true },
  { id: 9, money: '其他金额', disabled: false },
]

/**
 * Opens the wallet in page order, `onLoad` with the funds from the route and then `onShow`, and
 * hands back the screen beside the parts of the test app. The options reply is registered first
 * because loading the screen asks for it.
 */
async function wallet(facilities: Partial<Platform> = {}) {
  const test = appWith(facilities)
  test.server.on('?method=home.configSystem', ok(OPTIONS))
  const screen = new WalletScreen(test.app)
  screen.onLoad({ balance: '88.00', frozen: '20.00' })
  screen.onShow()
  await flush()
  await flush()
  return { ...test, screen }
}

describe('the wallet', () => {
  it('pays the option shown as chosen, from the first one on', async () => {
    const requestPayment = vi.fn(async () => ({ ok: true as const }))
    const { screen, server, ui } = await wallet({ payment: { requestPayment } })
    server.on('?method=users.topUp', ok({ result_pay: { prepayid: 't1' } }))
    screen.open('topUp')
    // Nothing has been tapped yet, so opening the popup must already have option 1 behind it, and
    // the sum shown is the sum that would be paid.
    expect([screen.state.chosen, screen.payAmount]).toEqual([1, '100.00'])
    // The 35.5 is typed while option 1 is chosen. After moving on to 2 and then 9 the amount is
    // empty, so a sum typed earlier does not come back unnoticed.
    screen.typeFreeAmount('35.5')
    screen.chooseOption(2)
    screen.chooseOption(9)
    expect(screen.payAmount).toBe('')
    screen.chooseOption(1)
    // Channel 2 shows up twice below: as `is_pay: 2` in the request, and as the provider `alipay`
    // that receives the server's `result_pay` as its order.
    screen.chooseChannel(2)
    await screen.topUp()
    expect(server.sent('?method=users.topUp')).toEqual([{ is_balance: 1, money: '100.00', is_pay: 2 }])
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: { prepayid: 't1' } })
    expect([ui.lastToast, screen.state.popupOpen]).toEqual([{ title: '支付成功', icon: 'success' }, false])
  })

  it('shows the funds afresh once a top-up is paid', async () => {
    const { screen, server } = await wallet({ payment: { requestPayment: async () => ({ ok: true }) } })
    server.on('?method=users.topUp', ok({ result_pay: { prepayid: 't1' } }))
    // Registered after the wallet has opened with 88.00 from the route, so the 188.00 read at the
    // end has to come from a later reply.
    server.on('?method=users.userInfo', ok(userProfile({ balance: '188.00', frozen: '20.00' })))
    screen.open('topUp')
    await screen.topUp()
    // The refreshed profile may still be on its way when `topUp` resolves, hence one more round
    // before the funds are read.
    await flush()
    expect([screen.state.balance, screen.state.frozen]).toEqual(['188.00', '20.00'])
  })

  // The rows fail at different stages. In the first the server accepts and the payment facility
  // reports the failure; in the second the server answers 400, and a facility that would report
  // success shows that its result plays no part. The `as const` marks keep `ok` and `code` as
  // literal types, which the reply and result unions need.
  it.each([
    ['a failed payment', ok({ result_pay: 'x' }), { ok: false as const, cancelled: false }, '支付失败'],
    [
      'a refused amount',
      { code: 400 as const, msg: '充值金额应大于0' },
      { ok: true as const },
      '充值金额应大于0',
    ],
  ])('shows %s as an error and closes the popup', async (_case, reply, result, text) => {
    const { screen, server, ui } = await wallet({ payment: { requestPayment: async () => result } })
    server.on('?method=users.topUp', reply)
    screen.open('topUp')
    await screen.topUp()
    expect([ui.lastToast?.title, ui.lastToast?.image, screen.state.popupOpen]).toEqual([
      text,
      'cry.png',
      false,
    ])
  })

  it('files one withdrawal for two fast taps, and keeps the popup open with the refusal', async () => {
    const { screen, server, ui } = await wallet()
    // Holding keeps the first request in flight, the only time at which `busy` and the effect of a
    // second tap can be observed. The refusal registered with it is delivered on release.
    server.hold('?method=users.withdrawal').on('?method=users.withdrawal', {
      code: 400,
      msg: '请先绑定微信收款账号',
    })
    screen.open('withdraw')
    screen.chooseFund(2)
    screen.withdrawAll()
    // Neither call is awaited here: the second has to arrive while the first still waits for its
    // reply. One waiting request afterwards shows that the second tap sent nothing.
    const first = screen.withdraw()
    const second = screen.withdraw()
    await flush()
    expect(server.waiting('?method=users.withdrawal')).toBe(1)
    expect(screen.state.busy).toBe(true)
    await server.release('?method=users.withdrawal')
    // Both promises must settle, the ignored tap's included, so that `busy` is read after all the
    // work is over.
    await Promise.all([first, second])
    expect(server.sent('?method=users.withdrawal')).toEqual([{ type: '保证金', money: '88.00', pay_type: 1 }])
    expect([screen.state.popupOpen, screen.state.busy, ui.lastToast?.title]).toEqual([
      true,
      false,
      '请先绑定微信收款账号',
    ])
  })

  it('shows the list of the last title tapped, whatever reply comes last', async () => {
    const { screen, server } = await wallet()
    // Rows from both lists differ in `type` alone, so the type left in `records` tells which reply
    // the screen kept.
    const row = (type: string) => ({ id: 1, integral: '1.00', type, desc: '', create_time: '' })
    server.hold('?method=users.record').hold('?method=users.withdrawalRecord')
    screen.showMovements()
    screen.showWithdrawals()
    await flush()
    // Answers come in the reverse of the tap order: withdrawals were tapped last but are answered
    // first. The movements reply then arrives late and must not overwrite them, so `records` still
    // holds 余额提现 and not 余额充值.
    await server.answer('?method=users.withdrawalRecord', ok({ list: [row('余额提现')] }))
    await server.answer('?method=users.record', ok({ list: [row('余额充值')] }))
    expect([screen.state.movements, screen.state.records.map((record) => record.type)]).toEqual([
      false,
      ['余额提现'],
    ])
  })
})

describe('the payout accounts', () => {
  // A null `openId` makes `login` resolve to undefined, while an empty string still yields an
  // object without a usable id. The two take different paths in the screen: the first stays
  // silent, the second shows a toast. `login` is returned so that tests can count its calls.
  async function accounts(profile = userProfile(), openId: string | null = 'wx-new') {
    const login = vi.fn(async () => (openId === null ? undefined : { openId }))
    const test = appWith({ wechat: { login, share: async () => true } })
    test.server.on('?method=users.userInfo', ok(profile))
    const screen = new PaymentAccountsScreen(test.app)
    screen.onLoad()
    await flush()
    return { ...test, screen, login }
  }

  it('binds an unbound WeChat at once, and a bound one only through the re-bind popup with its code', async () => {
    const { screen, server, ui, login } = await accounts(
      userProfile({ wx_openid: 'wx-old', mobile_salt: '13800138000' }),
    )
    screen.tapWechat()
    // For a bound account the tap only opens the popup. The zero matters: WeChat login must wait
    // until `bindWechat` is called with the code.
    expect([screen.state.popup, login.mock.calls.length]).toEqual(['wechatRebind', 0])
    screen.requestCode()
    await flush()
    // The code goes to the number in the profile's `mobile_salt`; the test never types one.
    expect(server.sent('/login/Sendmsg')).toEqual([{ type: 5, mobile: '13800138000' }])
    screen.state.code = '123456'
    await screen.bindWechat()
    // The id sent is the fresh `wx-new` from the login, not the `wx-old` of the profile, and the
    // Alipay fields go along empty.
    expect(server.sent('?method=users.collection')).toEqual([
      { is_wx: 1, code_sms: '123456', alipay_name: '', wx_openid: 'wx-new', alipay_number: '' },
    ])
    expect([screen.state.popup, ui.lastToast?.title]).toEqual([null, '绑定成功'])
  })

  it.each([
    ['a failed login', null, []],
    ['a login without an openId', '', ['微信打开失败']],
  ])('sends nothing after %s', async (_case, openId, toasts) => {
    const { screen, server, ui } = await accounts(userProfile(), openId)
    screen.tapWechat()
    await flush()
    expect([server.sent('?method=users.collection'), ui.toasts.map((toast) => toast.title)]).toEqual([
      [],
      toasts,
    ])
  })

  it('checks the Alipay fields in order and keeps a refused popup open', async () => {
    const { screen, server, ui } = await accounts(userProfile({ alipay_number: 'a@b.c' }))
    screen.tapAlipay()
    expect(screen.state.popup).toBe('alipayRebind')
    // Name and account are both empty here, yet only the name is asked for; once it is filled in,
    // the next attempt asks for the account. Neither attempt reaches the server, which is why the
    // request count at the end is 1, from the third call.
    await screen.bindAlipay()
    screen.state.name = '张三'
    await screen.bindAlipay()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['请输入您的真实姓名', '请输入支付宝账号'])
    screen.state.account = 'z@b.c'
    server.on('?method=users.collection', { code: 400, msg: '请输入验证码' })
    await screen.bindAlipay()
    expect([screen.state.popup, server.sent('?method=users.collection').length]).toEqual(['alipayRebind', 1])
  })
})

describe('the invitation', () => {
  it('draws, copies and shares nothing before the profile’s own link arrives', async () => {
    const setText = vi.fn(async () => true)
    const share = vi.fn(async () => true)
    const { app, server, ui } = appWith({
      clipboard: { setText },
      wechat: { share, login: async () => undefined },
    })
    // With the profile request held, the screen has neither link nor code, so copying and sharing
    // have nothing to work with and must do nothing, without a toast either.
    server.hold('?method=users.userInfo')
    const screen = new InviteScreen(app)
    screen.onShow()
    await screen.copy()
    screen.openShare()
    expect([screen.state.qr, screen.state.shareOpen, setText.mock.calls.length]).toEqual(['', false, 0])
    const href = 'http://sim.test/#/pages/login/zhuce?code=K7M2QX'
    await server.answer('?method=users.userInfo', ok(userProfile({ href, code: 'K7M2QX', invite_count: 3 })))
    // The QR picture is drawn asynchronously once the link is known, so the test polls until an
    // SVG data address appears instead of counting flushes.
    await vi.waitFor(() => expect(screen.state.qr).toMatch(/^data:image\/svg\+xml/))
    await screen.copy()
    screen.openShare()
    await screen.share({ name: '朋友圈', scene: 'WXSceneTimeline' })
    // Two different values leave the screen: the clipboard gets the bare invitation code, while
    // the share card gets the whole link.
    expect(setText).toHaveBeenCalledWith('K7M2QX')
    expect(share).toHaveBeenCalledWith({
      type: 'web',
      scene: 'WXSceneTimeline',
      href,
      title: '快来注册吧',
      summary: 'Tarvo，更专业的拖车平台，更安全，更专业。',
      imageUrl: 'http://sim.test/public/logo.png',
    })
    // The toast list holds only the later copy and the share, which confirms that the early
    // attempts were silent. The count of 3 from the profile is offered as the text '3'.
    expect([ui.toasts.map((toast) => toast.title), screen.state.shareOpen, screen.count]).toEqual([
      ['复制成功', '分享成功'],
      false,
      '3',
    ])
  })

  it('says nothing when the clipboard refuses', async () => {
    // Refusal is a resolved `false`, not a rejection, so the screen has to look at the result
    // before it announces a copy.
    const { app, server, ui } = appWith({ clipboard: { setText: async () => false } })
    server.on('?method=users.userInfo', ok(userProfile({ code: 'K7M2QX' })))
    const screen = new InviteScreen(app)
    screen.onShow()
    await flush()
    await screen.copy()
    expect(ui.toasts).toEqual([])
  })
})

describe('the download page', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126', false],
  ])('with %s shows the WeChat picture: %s, and ends only the session', (userAgent, inWechat) => {
    // Only the three members used by this screen are provided, hence the cast through `unknown`
    // below.
    const browser = { userAgent: () => userAgent, openInNewWindow: vi.fn(), navigate: vi.fn() }
    const { app, store } = appWith({ browser: browser as unknown as Platform['browser'] })
    for (const key of ['token', 'user', 'userList', 'drafts', 'mark']) store.set(key, `${key}-value`)
    const screen = new DownloadScreen(app)
    screen.onShow()
    // Both buttons are pressed whatever the user agent says, since the picture flag does not
    // change where they lead: Android opens a new window, iOS leaves the current page for the
    // store address.
    screen.android()
    screen.ios()
    expect(screen.state.inWechat).toBe(inWechat)
    // Cleared keys read back as an empty string. `token` and `user` make up the session; the other
    // three have to outlive a visit to this page.
    expect(['token', 'user', 'userList', 'drafts', 'mark'].map((key) => store.get(key))).toEqual([
      '',
      '',
      'userList-value',
      'drafts-value',
      'mark-value',
    ])
    expect(browser.openInNewWindow).toHaveBeenCalledWith(app.settings.DownloadUrl)
    expect(browser.navigate).toHaveBeenCalledWith(app.settings.IosStoreUrl)
  })
})

describe('the personal information', () => {
  it('reads the certification pictures with the token in a header, never in an address', async () => {
    const { app, server, store } = appWith()
    store.set('token', 'secret-token')
    const picture = 'http://sim.test/api/identity/pictures/abc.png'
    server.on(
      '?method=users.userInfo',
      ok(
        userProfile({
          content: [
            { name: '身份证正面', text: 'image', value: picture },
            { name: '姓名', text: 'text', value: '张三' },
          ],
        }),
      ),
    )
    // The loader is injected, so the test sees exactly what it is given: the plain picture address
    // first and the token as a separate argument.
    const load = vi.fn(async () => 'blob:local-1')
    const screen = new ProfileScreen(app, load)
    screen.onLoad()
    await flush()
    await flush()
    expect(load).toHaveBeenCalledWith(picture, 'secret-token')
    // Pictures are keyed by their position in `content`. The image entry at index 0 gets a local
    // address, and the text entry at index 1 gets none.
    expect(screen.state.pictures).toEqual({ 0: 'blob:local-1' })
    // Searching the serialised state covers all its fields at once, the picture addresses
    // included.
    expect(JSON.stringify(screen.state)).not.toContain('secret-token')
  })

  it('keeps the nickname dialog open on an empty name and stops typing at eight characters', async () => {
    const { app, server, ui } = appWith()
    server.on('?method=users.userInfo', ok(userProfile()))
    const screen = new ProfileScreen(app, async () => undefined)
    screen.onLoad()
    await flush()
    screen.openNickname()
    await screen.confirmNickname()
    expect([ui.lastToast, screen.state.nicknameOpen]).toEqual([{ title: '昵称不能为空', icon: 'none' }, true])
    // Nine characters are typed and eight remain, so 九 is missing both from the request and from
    // the name shown afterwards.
    screen.setNickname('一二三四五六七八九')
    await screen.confirmNickname()
    expect(server.sent('?method=users.userForm')).toEqual([{ username: '一二三四五六七八' }])
    expect([screen.state.profile?.username, screen.state.nicknameOpen]).toEqual(['一二三四五六七八', false])
  })
})
