/*
 * Exercises three screen models without rendering them: a fake server stands behind the app, the
 * tests call the lifecycle hooks or go through the navigator, and the assertions read the screen's
 * public state. A held request stays out until the test answers it, which lets a test look at the
 * state before the reply and choose the order of replies. A reply registered with `on` needs no
 * such answer, so that test awaits `settle` before asserting. Screens either come from a
 * constructor call or are taken from the top of the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { MeScreen, ORDER_SERVICES } from '@/pages/my/me/meScreen'
import { StatisticsScreen } from '@/pages/my/shujutongji/statisticsScreen'
import { MessagesScreen } from '@/pages/xiaoxi/messagesScreen'
import { createTestApp, routesOf } from '../../support/app'
import { ok, raw } from '../../support/fakeApi'
import { settle } from '../../support/fakes'
import { userProfile } from '../../support/fixtures'

const labels = (screen: MeScreen) =>
  screen.sections.map((section) => section.entries.map((entry) => entry.label))

describe('the me tab', () => {
  // The profile request is held from the start, so every test here decides when the reply lands
  // and can check what shows before it.
  function me() {
    const test = createTestApp({ screens: { 'pages/my/my': (app) => new MeScreen(app) } })
    test.server.hold('?method=users.userInfo')
    return test
  }

  it('shows the profile of each showing, keeps it on a refusal, and lists 客户管理 only for is_yuan 1', async () => {
    const { app, server } = me()
    const screen = new MeScreen(app)
    screen.onShow()
    // Until a profile has arrived the tag is blank and 客户管理 is left out, the same list as for
    // is_yuan 0.
    expect([screen.tag, labels(screen)[1]]).toEqual(['', ['我要开票', '保证金', '法律公告', '邀请好友']])
    expect(screen.profileComing).toBe(true)
    await server.answer(
      '?method=users.userInfo',
      ok(userProfile({ is_identity: 1, identity: '企业认证', is_yuan: 1 })),
    )
    expect([screen.tag, labels(screen)]).toEqual([
      '企业认证',
      [
        ['客户服务', '黑名单', '意见反馈', '数据统计'],
        ['我要开票', '保证金', '客户管理', '法律公告', '邀请好友'],
      ],
    ])
    expect(screen.profileComing).toBe(false)
    // The second showing asks again. Its refusal must leave the tag of the first reply standing
    // instead of blanking it.
    screen.onShow()
    await server.answer('?method=users.userInfo', { code: 400, msg: '失败' })
    expect(screen.tag).toBe('企业认证')
    screen.onShow()
    await server.answer('?method=users.userInfo', ok(userProfile({ is_identity: 3, is_yuan: 0 })))
    expect([screen.tag, labels(screen)[1]]).toEqual([
      '未认证',
      ['我要开票', '保证金', '法律公告', '邀请好友'],
    ])
  })

  it.each([
    ['a refusal', { code: 400, msg: '失败' } as const],
    ['no reply', 'fail' as const],
  ])('says nothing is coming once the first ask for the profile ends in %s', async (_, reply) => {
    const { app, server } = me()
    const screen = new MeScreen(app)
    screen.onShow()
    await server.answer('?method=users.userInfo', reply)
    // A null profile alone can't tell waiting from failed; `profileComing` makes the difference,
    // and the next showing raises it again.
    expect([screen.state.profile, screen.profileComing]).toEqual([null, false])
    screen.onShow()
    expect(screen.profileComing).toBe(true)
  })

  it.each([
    [
      'the money box',
      (s: MeScreen) => s.openWallet(),
      'pages/my/qiaobao/qiaobao',
      { balance: '1280.50', frozen: '500.00' },
    ],
    ['the title-bar button', (s: MeScreen) => s.onNavigationBarButtonTap(), 'pages/my/shezhi/shezhi', {}],
    ['编辑资料>', (s: MeScreen) => s.editProfile(), 'pages/my/gerenxinxi/gerenxinxi', {}],
    ['待支付', (s: MeScreen) => s.open(ORDER_SERVICES.entries[0]), 'pages/my/daizhifu', {}],
  ])('%s opens %s with %j', async (_, act, route, query) => {
    const { nav, server } = me()
    // Launching through the navigator puts the screen on the stack and sends the held request, so
    // the opened page can be checked on top of it.
    await nav.reLaunch('pages/my/my')
    const screen = nav.top!.model as MeScreen
    await server.answer('?method=users.userInfo', ok(userProfile({ balance: '1280.50', frozen: '500.00' })))
    act(screen)
    await settle()
    expect(routesOf(nav)).toEqual(['pages/my/my', route])
    // The two amounts reach the wallet page as the strings the server sent, so '1280.50' keeps its
    // trailing zero; the other pages get an empty query.
    expect(nav.top!.query).toEqual(query)
  })
})

describe('the statistics', () => {
  it.each([
    [
      'the month figures and the days as received',
      ok({
        order: 3,
        order_count: 1,
        list: [
          { time: '2026-10-02', order: 2, order_count: 0 },
          { time: '2026-10-01', order: 1, order_count: 1 },
        ],
      }),
      [
        '3',
        '1',
        [
          { time: '2026-10-02', order: '2', order_count: '0' },
          { time: '2026-10-01', order: '1', order_count: '1' },
        ],
      ],
    ],
    ['a reply without data', raw({ code: 200, msg: '', data: null }), ['0', '0', []]],
    [
      'negative figures',
      raw(ok({ order: -2, order_count: '', list: [{ time: 'x', order: -1, order_count: 0 }] })),
      ['0', '0', [{ time: 'x', order: '-1', order_count: '0' }]],
    ],
  ])('asks once for the current month and shows %s', async (_, reply, [order, count, days]) => {
    const { app, server } = createTestApp()
    server.on('?method=users.dataStatistics', reply)
    // The clock is passed in, and Date months count from 0: month 9 is October, which gives
    // '2026-10' in the request.
    const screen = new StatisticsScreen(app, () => new Date(2026, 9, 5))
    screen.onLoad()
    screen.onShow()
    await settle()
    // Both hooks have run, yet one request is expected, so loading and showing must not each ask.
    expect(server.sent('?method=users.dataStatistics')).toEqual([{ times: '2026-10' }])
    // Month figures and day figures are treated differently: a month order of -2 and an empty
    // count both become '0', while a day's -1 stays '-1'. Null data gives zeros and no days.
    expect([screen.state.order, screen.state.order_count, screen.state.days]).toEqual([order, count, days])
  })
})

describe('the messages', () => {
  const message = (id: number, title: string) => ({
    id,
    create_time: '2026-03-07 10:12',
    title,
    content: '内容',
  })

  it('lists my messages and marks them read once, then each segment asks again; only the last choice fills the list', async () => {
    const { app, server } = createTestApp()
    server.hold('?method=home.newUsers').hold('?method=home.configLog')
    const screen = new MessagesScreen(app)
    screen.onLoad()
    screen.onShow()
    // The list is asked for before the messages are marked read, and running both hooks sends each
    // request once.
    expect(server.log()).toEqual([
      ['?method=home.newUsers', { page: 1 }],
      ['?method=home.newRead', {}],
    ])
    await server.answer('?method=home.newUsers', ok({ list: [message(1, '司机已接单')] }))
    expect(screen.state.messages.map((m) => m.title)).toEqual(['司机已接单'])

    // Two quick choices leave both requests out. The reply for segment 0 lands first and the one
    // for segment 1 last, so a screen that simply took the latest reply would show 平台公告 under the
    // wrong tab.
    screen.choose(1)
    screen.choose(0)
    await server.answer('?method=home.newUsers', ok({ list: [message(2, '运输开始')] }))
    await server.answer('?method=home.configLog', ok({ list: [message(3, '平台公告')] }))
    expect([screen.state.tab, screen.state.messages.map((m) => m.title)]).toEqual([0, ['运输开始']])
    // Choosing segment 0 again reloads the list but does not mark anything read a second time.
    expect(server.sent('?method=home.newRead')).toEqual([{}])
  })
})
