/*
 * Drives four screens about drivers against a fake server: raise requests, the driver profile, the
 * blacklist and the nearby drivers. Each test builds a screen on a fresh test app, calls the page
 * hooks by hand as the platform would, and flushes so that the first load is in before it acts.
 * The recurring rules are that a decision or blacklisting is sent once while it is on its way,
 * that its toast shows success only for code 200, and that the data is loaded again afterwards.
 * Replies are held where a test needs a request to stay unanswered.
 */
import { describe, expect, it } from 'vitest'
import type { BlacklistRow, RaiseRequest } from '@/contract/methods'
import { NearbyDriversScreen } from '@/pages/index/nearbyDriversScreen'
import { BlacklistScreen } from '@/pages/my/changyonggongju/blacklistScreen'
import { RaiseRequestsScreen } from '@/pages/order/raiseRequestsScreen'
import { DriverProfileScreen } from '@/pages/order/sijixinxi/driverProfileScreen'
import { createTestApp } from '../../support/app'
import { flush, ok, type Refusal } from '../../support/fakeApi'

/**
 * Only id and status vary, since the status alone decides whether a row still offers the decision.
 */
const request = (id: number, status: number): RaiseRequest => ({
  id,
  uid: 100_005,
  avatar: '',
  username: '陈永刚',
  identity: '个人司机',
  order_count: 64,
  comment: '96%',
  offer_price: '2000.00',
  price: '1800.00',
  create_time: '2026-03-07 10:00',
  status,
})
const blacklisted: BlacklistRow = {
  id: 1,
  uids: 100_005,
  avatar: '',
  username: '陈永刚',
  mobile: '13912340005',
  order_count: 64,
  comment: '96%',
  create_time: '2026-03-07 10:00',
}
const refused: Refusal = { code: 400, msg: '该加价申请已处理' }

async function raises() {
  const test = createTestApp()
  // One row for each status: 0 is waiting, 1 agreed, 2 refused. Tests that decide something use
  // the first row because it is the waiting one.
  test.server.on('?method=home.makeUp', ok({ list: [request(1, 0), request(2, 1), request(3, 2)] }))
  const screen = new RaiseRequestsScreen(test.app)
  screen.onLoad({ shipid: '7' })
  screen.onReady()
  await flush()
  return { ...test, screen }
}

describe('raise requests', () => {
  it('offers the decision on a waiting request only, and reads the decided ones', async () => {
    const { screen, server } = await raises()
    expect(server.sent('?method=home.makeUp')).toEqual([{ page: 1, ship_id: '7' }])
    // An undefined word marks the row that still waits for a decision; the decided rows get a text
    // instead.
    expect(screen.state.rows.map((row) => screen.word(row))).toEqual([undefined, '已同意', '已拒绝'])
  })

  // The numbers sent are not those of the listed rows: agree goes out as 2, while a row listed
  // with status 2 reads 已拒绝. Mapping one onto the other directly would reverse the decision.
  it.each([
    ['agree', 2],
    ['refuse', 1],
  ] as const)('sends %s as status %j', async (decision, status) => {
    const { screen, server } = await raises()
    server.on('?method=home.shipMakeUp', ok(null, '已同意加价'))
    await screen.decide(screen.state.rows[0], decision)
    expect(server.sent('?method=home.shipMakeUp')).toEqual([{ id: 1, status }])
    // The first load plus a reload after the decision, so the row shows the state the server now
    // holds.
    expect(server.sent('?method=home.makeUp')).toHaveLength(2)
  })

  // The title is the server's own message in both cases; only the picture depends on the code.
  it.each([
    [ok(null, '已同意加价'), { title: '已同意加价', image: 'success.png' }],
    [refused, { title: '该加价申请已处理', image: 'cry.png' }],
  ])('shows a decision reply as a success only on 200', async (reply, toast) => {
    const { screen, server, ui } = await raises()
    server.on('?method=home.shipMakeUp', reply)
    await screen.decide(screen.state.rows[0], 'agree')
    expect(ui.lastToast).toEqual(toast)
  })

  it('sends nothing more for a request whose decision is on its way', async () => {
    const { screen, server } = await raises()
    server.hold('?method=home.shipMakeUp')
    const row = screen.state.rows[0]
    // Not awaited, because the held reply would keep the promise open. The flush then lets the
    // request reach the server.
    void screen.decide(row, 'agree')
    await flush()
    expect(screen.isDeciding(row)).toBe(true)
    // A different decision for the same row is ignored too: the lock belongs to the request, not
    // to the button tapped. This await returns at once because nothing is sent.
    await screen.decide(row, 'refuse')
    expect(server.waiting('?method=home.shipMakeUp')).toBe(1)
    await server.release('?method=home.shipMakeUp')
    // The lock must be lifted once the reply is in, or the row could never be decided again.
    expect(screen.isDeciding(row)).toBe(false)
  })
})

describe('the driver profile', () => {
  async function profile() {
    const test = createTestApp()
    test.server.on(
      '?method=home.memberInfo',
      ok({
        info: {
          member_id: 100_005,
          avatar: '',
          username: '陈永刚',
          identity: '个人司机',
          mobile: '13912340005',
          tel: '',
          order_count: 64,
          comment: '96%',
        },
        comment: [],
      }),
    )
    const screen = new DriverProfileScreen(test.app)
    // The id comes from the page query and so is text; it is passed on unchanged, which is why the
    // expectations below hold '100005' in quotes.
    screen.onLoad({ id: '100005' })
    screen.onReady()
    await flush()
    return { ...test, screen }
  }

  it.each([
    [ok(null, '拉黑成功'), { title: '拉黑成功', image: 'success.png' }],
    [{ code: 400, msg: '司机不存在' } as Refusal, { title: '司机不存在', image: 'cry.png' }],
  ])('blacklists the member, a success only on 200, then loads the profile again', async (reply, toast) => {
    const { screen, server, ui } = await profile()
    server.on('?method=users.blackForm', reply)
    await screen.blacklist()
    // is_del 2 adds to the blacklist. The blacklist screen sends 1 through the same method to take
    // a driver off it.
    expect(server.sent('?method=users.blackForm')).toEqual([{ uids: '100005', is_del: 2 }])
    expect(ui.lastToast).toEqual(toast)
    // Two equal entries: the opening load and the one after the reply, which happens for a refusal
    // as well.
    expect(server.sent('?method=home.memberInfo')).toEqual([
      { page: 1, member_id: '100005' },
      { page: 1, member_id: '100005' },
    ])
  })

  it('sends one blacklisting at a time', async () => {
    const { screen, server } = await profile()
    server.hold('?method=users.blackForm')
    void screen.blacklist()
    await flush()
    // Returns without sending, since the first blacklisting is still unanswered.
    await screen.blacklist()
    expect(server.waiting('?method=users.blackForm')).toBe(1)
    expect(screen.state.blacklisting).toBe(true)
  })
})

describe('the blacklist', () => {
  // Unlike the profile, success has a fixed title: the reply says 已取消拉黑 but the toast reads 操作成功.
  // A refusal still shows the server's message.
  it.each([
    [ok(null, '已取消拉黑'), { title: '操作成功', image: 'success.png' }],
    [{ code: 400, msg: '司机不存在' } as Refusal, { title: '司机不存在', image: 'cry.png' }],
  ])('removes a driver, "操作成功" only on 200, and reloads the list', async (reply, toast) => {
    const test = createTestApp()
    // The first list holds the driver and the second is empty, so empty rows at the end prove that
    // a second load took place, even when the removal was refused.
    test.server.on('?method=users.blacklist', ok({ list: [blacklisted] }), ok({ list: [] }))
    test.server.on('?method=users.blackForm', reply)
    const screen = new BlacklistScreen(test.app)
    screen.onReady()
    await flush()
    // Held only now, after the list has loaded, so that the second tap meets a removal still on
    // its way.
    test.server.hold('?method=users.blackForm')
    void screen.remove(screen.state.rows[0])
    await flush()
    await screen.remove(screen.state.rows[0])
    expect(test.server.waiting('?method=users.blackForm')).toBe(1)
    await test.server.release('?method=users.blackForm')
    await flush()
    // One entry despite two taps. uids is a number here because it comes from the list row, not
    // from a page query.
    expect(test.server.sent('?method=users.blackForm')).toEqual([{ uids: 100_005, is_del: 1 }])
    expect(test.ui.lastToast).toEqual(toast)
    expect(screen.state.rows).toEqual([])
  })
})

describe('the nearby drivers', () => {
  it('asks page by page for the shipment of the query, and dials a driver', async () => {
    const test = createTestApp()
    const calls: string[] = []
    // Swaps in a dialler that records the number instead of calling it. It is set before the
    // screen is built, and the rest of the platform stays as it was.
    test.app.platform = { ...test.app.platform, dialler: { call: (mobile) => calls.push(mobile) } }
    const row = { member_id: 100_005, mobile: '13912340005' }
    test.server.on(
      '?method=home.shipMember',
      ok({ list: Array.from({ length: 10 }, () => row) } as never),
      ok({ list: [] }),
    )
    const screen = new NearbyDriversScreen(test.app)
    // No onReady is called: for this screen onLoad is enough to start the first request.
    screen.onLoad({ id: '7' })
    await flush()
    screen.loadMore()
    await flush()
    expect(test.server.sent('?method=home.shipMember')).toEqual([
      { page: 1, id: '7' },
      { page: 2, id: '7' },
    ])
    expect(screen.state.finished).toBe(true)
    screen.dial(screen.state.items[0])
    expect(calls).toEqual(['13912340005'])
  })
})
