/*
 * Checks the order list as the order tab and the pending payments screen use it: which request a
 * tab, search or range sends, what a row action does, and when the list reloads. All four order
 * requests are held, so a test can leave several out at once and answer them in any order. Answers
 * may name fields of the request body to pick out one of several waiting list requests. The two
 * screens differ in reloading: the tab asks again whenever it is shown, while pending payments
 * keeps its rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { CANCELLED_TEXT } from '@/models/orderList'
import { PendingPaymentsScreen } from '@/pages/my/pendingPaymentsScreen'
import { OrdersScreen } from '@/pages/order/orders/ordersScreen'
import { createTestApp, routesOf } from '../../support/app'
import { ok, type FakeApi } from '../../support/fakeApi'
import { settle } from '../../support/fakes'
import { orderIds, orderPage, orderRecord } from '../../support/orders'

const LIST = '?method=order.order'
const CANCEL = '?method=order.cancel'
const CONSULT = '?method=order.consult'
const WITHDRAW = '?method=order.appealDel'

/**
 * With every request held, the state between sending and reply can be read, such as the sending
 * flags of the dialogs.
 */
const holdAll = (server: FakeApi) => server.hold(LIST).hold(CANCEL).hold(CONSULT).hold(WITHDRAW)

/**
 * The returned screen is built directly and is a different object from the one the navigator
 * creates for the same route. Tests that launch the route must use the navigator's model.
 */
function ordersTab() {
  const test = createTestApp({ screens: { 'pages/order/order': (app) => new OrdersScreen(app) } })
  holdAll(test.server)
  const screen = new OrdersScreen(test.app)
  return { ...test, screen }
}

const ids = (screen: OrdersScreen | PendingPaymentsScreen) => screen.list.rows.map((row) => row.id)

describe('the order tab asks for pages of its tab and search text', () => {
  // Fields that stay the same whatever the tab or search. They are spread into an exact
  // comparison, so an extra field with a value in the request fails too.
  const BASE = { page: 1, ship_id: '', is_comment: '', number: 10, key: '' }

  // The tab index is not the status sent: tab 1 sends 3, tab 2 sends 4, tab 4 sends 5, and the
  // list as first shown sends 0. `atime` and `ltime` carry either two dates or, for a text like
  // 上海到杭州, the two places on each side of 到, with `address` left empty.
  it.each([
    ['shown', (_: OrdersScreen) => {}, { status: 0, address: '', atime: '', ltime: '' }],
    ['the tab 待支付', (s: OrdersScreen) => s.chooseTab(2), { status: 4, address: '', atime: '', ltime: '' }],
    ['the tab 已完成', (s: OrdersScreen) => s.chooseTab(4), { status: 5, address: '', atime: '', ltime: '' }],
    [
      'a place',
      (s: OrdersScreen) => s.setSearch('上海'),
      { status: 0, address: '上海', atime: '', ltime: '' },
    ],
    [
      'a place pair, read as a range',
      (s: OrdersScreen) => s.setSearch('上海到杭州'),
      { status: 0, address: '', atime: '上海', ltime: '杭州' },
    ],
    [
      'a calendar range on the tab 运输中',
      (s: OrdersScreen) => {
        s.chooseTab(1)
        // Months count from 0, so 2 and 3 become 03 and 04. The range has to keep the tab chosen
        // just before, hence status 3.
        s.confirmRange(new Date(2026, 2, 5), new Date(2026, 3, 12))
      },
      { status: 3, address: '', atime: '2026-03-05', ltime: '2026-04-12' },
    ],
  ])('%s', async (_, act, fields) => {
    const { screen, server } = ordersTab()
    screen.onShow()
    act(screen)
    // `onShow` has already sent a request, so the last one belongs to the action.
    expect(server.sent(LIST).at(-1)).toEqual({ ...BASE, ...fields })
  })

  it('drops the pages of a superseded query: an older search, another tab, a reloaded list', async () => {
    const { screen, server } = ordersTab()
    screen.onShow()
    // A full page of ten leaves the list open for more, so that `loadMore` has a page 2 to ask
    // for.
    await server.answer(LIST, ok(orderPage(orderIds(1, 10))))
    screen.list.loadMore() // page 2 of everything goes out
    screen.setSearch('上')
    screen.setSearch('上海')
    screen.chooseTab(1)
    // Four requests are out and the newest is answered first. The three older replies then arrive
    // late, each with rows that would replace or extend the list if it took them.
    await server.answer(LIST, ok(orderPage([99])), { page: 1, status: 3 })
    await server.answer(LIST, ok(orderPage(orderIds(11, 20))), { page: 2 })
    await server.answer(LIST, ok(orderPage([51, 52])), { address: '上' })
    await server.answer(LIST, ok(orderPage([61])), { address: '上海', status: 0 })
    expect(ids(screen)).toEqual([99])
    // The late page 2 with ten more rows must not reopen the list either.
    expect(screen.list.state.finished).toBe(true)
  })

  it.each([
    ['the tab 待支付 fails', (s: OrdersScreen) => s.chooseTab(2), 'fail' as const],
    [
      'the search 北京到天津 is refused',
      (s: OrdersScreen) => s.setSearch('北京到天津'),
      { code: 400 as const, msg: '搜索失败' },
    ],
  ])(
    'shows the failure on an empty list when %s, not the rows of the query before',
    async (_, act, answer) => {
      const { screen, server } = ordersTab()
      screen.onShow()
      await server.answer(LIST, ok(orderPage([1, 2])))
      act(screen)
      await server.answer(LIST, answer)
      expect(ids(screen)).toEqual([])
      // A failure is not an empty result: `error` is set while `empty` stays false, so the two can
      // be shown differently. The earlier rows 1 and 2 are gone because they answered another
      // query.
      expect([screen.list.state.error, screen.list.empty]).toEqual([true, false])
      screen.onShow()
      await server.answer(LIST, 'fail')
      expect(screen.list.state.error).toBe(true)
    },
  )

  it('reloads from page 1 each time it comes to the front', async () => {
    const { screen, server } = ordersTab()
    screen.onShow()
    await server.answer(LIST, ok(orderPage(orderIds(1, 10))))
    screen.list.loadMore()
    await server.answer(LIST, ok(orderPage([11])))
    screen.onShow()
    await server.answer(LIST, ok(orderPage([12, 1])))
    // Row 11 disappears and row 1 appears once, so the reply to the second showing replaces both
    // loaded pages instead of being merged into them.
    expect(ids(screen)).toEqual([12, 1])
  })

  it('opens the calendar from two calendar months before today to today; closing it changes nothing', () => {
    const { screen, server } = ordersTab()
    screen.onShow()
    // Two months before 30 April would be 30 February, so the day is cut back to the 28th, the
    // last of that month in 2026. The 15:00 is dropped as well: both limits fall on midnight.
    screen.openCalendar(new Date(2026, 3, 30, 15, 0))
    expect([screen.state.minDate, screen.state.maxDate]).toEqual([
      new Date(2026, 1, 28),
      new Date(2026, 3, 30),
    ])
    screen.closeCalendar()
    expect([screen.state.calendar, screen.state.search]).toEqual([false, ''])
    expect(server.sent(LIST)).toHaveLength(1)
  })

  it('shows the empty state once page 1 brings no order', async () => {
    const { screen, server } = ordersTab()
    screen.onShow()
    // While page 1 is still out the list is not yet called empty, which avoids showing the empty
    // state too early.
    expect(screen.list.empty).toBe(false)
    await server.answer(LIST, ok({ list: [] }))
    expect(screen.list.empty).toBe(true)
  })
})

describe('the actions of an order row', () => {
  // Launches the route so that row actions have a real stack to navigate on, and answers the list
  // request with the single order 7. `fields` overrides parts of that order; the navigator's
  // screen replaces the one from `ordersTab`.
  async function oneOrder(fields = {}) {
    const test = ordersTab()
    await test.nav.reLaunch('pages/order/order')
    const screen = test.nav.top!.model as OrdersScreen
    await test.server.answer(LIST, ok(orderPage([7], fields)))
    return { ...test, screen, row: screen.list.rows[0] }
  }

  it('cancels with the reason typed, once while the request is out; 200 closes with 取消成功 and reloads', async () => {
    const { screen, server, ui, row } = await oneOrder()
    const { list } = screen
    list.askCancel(row)
    list.state.cancelReason = '司机迟到'
    // Both confirms run before any reply. The first must set `cancelSending` at once, since the
    // second relies on it to send nothing.
    void list.confirmCancel()
    void list.confirmCancel()
    expect(list.state.cancelSending).toBe(true)
    expect(server.sent(CANCEL)).toEqual([{ id: 7, desc: '司机迟到' }])
    await server.answer(CANCEL, ok(null))
    // The reload's own request is still held at this point, so `refreshing` is true while the
    // dialog is already closed.
    expect([list.state.cancelDialog, list.state.cancelSending, list.state.refreshing]).toEqual([
      false,
      false,
      true,
    ])
    expect(ui.lastToast).toMatchObject({ title: CANCELLED_TEXT })
    expect(server.sent(LIST).at(-1)).toMatchObject({ page: 1 })

    list.askCancel(row)
    // The typed reason survives a successful cancel and is there when the dialog opens again.
    expect(list.state.cancelReason).toBe('司机迟到')
  })

  it.each([
    ['a refusal', { code: 409 as const, msg: '订单状态已变更' }],
    ['no reply', 'fail' as const],
  ])('after %s the cancel dialog stays open, silent, and may be confirmed again', async (_, answer) => {
    const { screen, server, ui, row } = await oneOrder()
    const { list } = screen
    list.askCancel(row)
    void list.confirmCancel()
    // Counted just before the answer, so the comparison concerns only what the refusal adds. After
    // no reply at all, toasts are left unchecked.
    const toasts = ui.toasts.length
    await server.answer(CANCEL, answer)
    expect(list.state.cancelDialog).toBe(true)
    if (answer !== 'fail') expect(ui.toasts).toHaveLength(toasts)
    void list.confirmCancel()
    // The second identical request proves that a failed attempt clears the sending flag. With
    // nothing typed, `desc` is sent as an empty string.
    expect(server.sent(CANCEL)).toEqual([
      { id: 7, desc: '' },
      { id: 7, desc: '' },
    ])
  })

  it.each([
    ['accepted', ok(null, '协商申请已提交，等待司机确认')],
    ['refused', { code: 400 as const, msg: '运费最多两位小数' }],
  ])(
    'a negotiation %s shows the server message, closes and reloads; a second confirm sends nothing',
    async (_, answer) => {
      const { screen, server, ui, row } = await oneOrder()
      const { list } = screen
      list.askConsult(row)
      list.state.consultMoney = '500'
      void list.confirmConsult()
      void list.confirmConsult()
      expect(server.sent(CONSULT)).toEqual([{ id: 7, money: '500' }])
      await server.answer(CONSULT, answer)
      // Acceptance and refusal take the same path here, unlike cancelling, where a refusal keeps
      // the dialog open: the server's text is shown and the dialog closes.
      expect(ui.lastToast).toEqual({ title: answer.msg, icon: 'none', mask: true })
      expect([list.state.consultDialog, list.state.consultSending]).toEqual([false, false])
      // One request from the launch and one from the reload.
      expect(server.sent(LIST)).toHaveLength(2)
    },
  )

  it('withdraws an appeal at once and reloads whatever the reply', async () => {
    const { screen, server, ui, row } = await oneOrder({ order_status: 7 })
    void screen.list.withdrawAppeal(row)
    expect(server.sent(WITHDRAW)).toEqual([{ id: 7 }])
    await server.answer(WITHDRAW, { code: 404, msg: '订单不存在' })
    // Even a 404 stays silent; the reloaded list is the only answer the person gets.
    expect(ui.toasts).toEqual([])
    expect(server.sent(LIST)).toHaveLength(2)
  })

  // Queries carry strings although the row's id is the number 7. `repeat` is the odd one out,
  // passing 42 instead of the order's own id.
  it.each([
    ['repeat', 'pages/fahuo/saveocne', { type: '0', id: '42' }],
    ['pay', 'pages/order/dingdanzhifu/dingdanzhifu', { orderid: '7', money: '1350.00' }],
    ['comment', 'pages/order/pingjia', { id: '7', member_id: '31' }],
    ['appeal', 'pages/order/dingdanshensu', { orderId: '7', bianhao: 'TV202603070007' }],
    ['openMap', 'pages/map/map', { id: '7' }],
  ] as const)('%s opens %s with %j', async (action, route, query) => {
    const { screen, nav, row } = await oneOrder()
    screen.list[action](row)
    await settle()
    expect(routesOf(nav)).toEqual(['pages/order/order', route])
    expect(nav.top!.query).toEqual(query)
  })

  it('dials the driver', async () => {
    const { screen, app, row } = await oneOrder()
    const call = vi.fn()
    // Set after the screen was created, so the list has to look the dialler up at the moment of
    // dialling.
    app.platform.dialler = { call }
    screen.list.dial(row)
    expect(call).toHaveBeenCalledWith('13900139000')
  })
})

describe('pending payments', () => {
  function pending() {
    const test = createTestApp()
    holdAll(test.server)
    const screen = new PendingPaymentsScreen(test.app)
    return { ...test, screen }
  }

  it('asks for status 4 only, without place or range, and pages on', async () => {
    const { screen, server } = pending()
    screen.onLoad()
    screen.onShow()
    await server.answer(LIST, ok(orderPage(orderIds(1, 10), { order_status: 4 })))
    screen.list.loadMore()
    await server.answer(LIST, ok(orderPage([11], { order_status: 4 })))
    // `onLoad` and `onShow` together send page 1 once. Place and range fields have no value here
    // at all, whereas the order tab sends them as empty strings.
    expect(server.sent(LIST)).toEqual([
      { page: 1, status: 4, ship_id: '', is_comment: '', number: 10, key: '' },
      { page: 2, status: 4, ship_id: '', is_comment: '', number: 10, key: '' },
    ])
    expect(ids(screen)).toEqual(orderIds(1, 11))
  })

  it('shows the same rows after coming back from paying, asking nothing', async () => {
    const { screen, server } = pending()
    screen.onLoad()
    screen.onShow()
    await server.answer(LIST, ok(orderPage([7], { order_status: 4 })))
    // Paying leads away and the hide and show pair stands for coming back. One request in total
    // means the rows were kept, not fetched again.
    screen.list.pay(screen.list.rows[0])
    screen.onHide()
    screen.onShow()
    expect(ids(screen)).toEqual([7])
    expect(server.sent(LIST)).toHaveLength(1)
  })

  it('shows an empty unloading time as empty parentheses and, while negotiating, no 协商运费', async () => {
    const { screen, server } = pending()
    screen.onLoad()
    await server.answer(
      LIST,
      ok({ list: [orderRecord({ order_status: 4, is_freight: 1, unload_time: '' })] }),
    )
    const [row] = screen.list.rows
    // The negotiation flag `is_freight: 1` takes 协商运费 out of the controls and supplies the stamp
    // 协商中; repeating and paying stay available.
    expect([row.route.unload.time, row.controls, row.stamp?.label]).toEqual([
      '()',
      ['repeat', 'pay'],
      '协商中',
    ])
  })
})
