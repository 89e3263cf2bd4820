/*
 * Drives the map screen's model against a fake API server and an Amap client whose answers stay
 * pending until a test gives them. `mapApp` wires both into a test app, and its `open` runs the
 * load and ready hooks, after which the route request waits in `asked`. A test answers an entry by
 * its index, in the order it needs, flushes so that the promise callbacks run, and then reads the
 * screen's state. Timeouts are faked around each test because fitting the map after the detail
 * waits on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderInfo } from '@/contract/methods'
import { FIT_DELAY_MS, RouteMapScreen } from '@/pages/map/routeMap/routeMapScreen'
import type { AmapClient } from '@/services/amap'
import { createTestApp } from '../../support/app'
import { flush, ok, raw } from '../../support/fakeApi'

/**
 * Both places differ from the driver's `120.5,31.3`, so the origin and destination of a request
 * tell which leg was asked for.
 */
const LOAD = '120.7,31.2'
const UNLOAD = '121.5,31.2'

/**
 * Overrides touch only the `order` half and are spread last, so they win over the defaults. The
 * `null` closing `content` is deliberate: the driver card has to skip it.
 */
const detail = (order: Partial<OrderInfo['order']> = {}): OrderInfo => ({
  order: {
    id: 7,
    order_status_number: 3,
    order_status: '运输中',
    load_place: 0,
    coordinate: '120.5,31.3',
    member_id: 4,
    member_avatar: '',
    member_name: '刘德明',
    member_identity: '企业司机',
    order_count: 412,
    content: [{ name: '司机姓名', value: '刘德明' }, { name: '联系电话', value: '13812340004' }, null],
    order_batch: '20260310000007',
    create_time: '2026-03-10 12:00',
    number: 1,
    initial_price: '450.00',
    ...order,
  },
  ship: {
    load_lng_lat: LOAD,
    unload_lng_lat: UNLOAD,
    load_address1: '江苏省苏州市工业园区星湖街',
    unload_address1: '上海市上海市浦东新区张江高科',
    load_time: '今天',
    unload_time: '',
    dispatch: '龙车',
    vehicle: '轿车',
    price: '450.00',
    remark: '',
  },
})

/**
 * Amap gives distances as text, in metres: `route(12_500)` carries `'12500'`. The default polyline
 * holds two points, which is why the drawn line is expected to have length 2.
 */
const route = (metres: number, polyline = '120.5,31.3;120.7,31.2') => ({
  status: '1',
  route: { paths: [{ distance: String(metres), steps: [{ polyline }] }] },
})

/** The map screen over the fake server, with Amap's answers held until the test gives them. */
function mapApp() {
  const test = createTestApp()
  // Entries stand in the order of the requests, so `asked[0]` is the oldest and a test can answer
  // a later one first.
  const asked: { query: Record<string, string>; answer: (reply: unknown) => void }[] = []
  test.app.amap = {
    get: (_path: string, query: Record<string, string>) =>
      new Promise((resolve) => asked.push({ query, answer: resolve })),
  } as unknown as AmapClient
  const copied: string[] = []
  let clipboardTakes = true
  test.app.platform.clipboard = {
    // The comma expression records the text and then returns the flag, which is read at call time;
    // a refusal switched on after `open` therefore still counts.
    setText: async (text: string) => (copied.push(text), clipboardTakes),
  }
  const dialled: string[] = []
  test.app.platform.dialler = { call: (number: string) => void dialled.push(number) }
  const screen = new RouteMapScreen(test.app)
  return {
    ...test,
    screen,
    asked,
    copied,
    dialled,
    refuseClipboard: () => (clipboardTakes = false),
    async open(reply: unknown = ok(detail())) {
      test.server.on('?method=order.orderInfo', reply as never)
      screen.onLoad({ id: '7' })
      screen.onReady()
      // This waits for the detail to be taken in and the route to be requested, not for Amap,
      // whose promise is still open.
      await flush()
    },
  }
}

// Only the two timeout functions are replaced; promise callbacks keep running by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the route map', () => {
  it('routes the driver to the loading place, marks the callouts and fits 300 ms after the detail', async () => {
    const test = mapApp()
    await test.open()
    expect(test.asked.map((entry) => entry.query)).toEqual([
      { origin: '120.5,31.3', destination: LOAD, show_fields: 'polyline' },
    ])
    expect(test.ui.loading).toBe(true)
    // 12,500 m is 12.5 km, which the callout rounds to 13.
    test.asked[0].answer(route(12_500))
    await flush()
    expect(test.ui.loading).toBe(false)
    expect(test.screen.state.markers.map((marker) => marker.callout)).toEqual([
      '司机距装货地约13km',
      undefined,
      undefined,
    ])
    expect(test.screen.state.line).toHaveLength(2)
    expect(test.screen.state.fit).toBeNull()
    vi.advanceTimersByTime(FIT_DELAY_MS)
    expect(test.screen.state.fit?.points).toHaveLength(3)
    expect(test.screen.tracked).toBe(true)
  })

  it('draws the newest route request’s reply, not the last to arrive', async () => {
    const test = mapApp()
    await test.open()
    test.server.on('?method=order.orderPosition', ok('120.65,31.22'))
    await test.screen.refreshPosition()
    await flush()
    expect(test.asked).toHaveLength(2)
    // The clock has not been advanced here, so a refreshed position is fitted without the delay
    // that follows the detail.
    expect(test.screen.state.fit?.points[0]).toEqual({ longitude: 120.65, latitude: 31.22 })
    // The newer request is answered first. If the older reply were then drawn, the callout would
    // read 25km instead of 3km.
    test.asked[1].answer(route(3_000))
    await flush()
    test.asked[0].answer(route(25_000))
    await flush()
    expect(test.screen.state.markers[0]).toMatchObject({ longitude: 120.65, callout: '司机距装货地约3km' })
    expect(test.ui.loading).toBe(false)
  })

  it.each([
    ['a refusal', { code: 400, msg: '订单不在运输中', data: null }],
    ['a position that does not read', ok('nowhere')],
  ])('keeps the driver where he is after %s of the position', async (_, reply) => {
    const test = mapApp()
    await test.open()
    test.server.on('?method=order.orderPosition', reply as never)
    await test.screen.refreshPosition()
    // The one request is the one `open` caused; a second would mean that the bad reply had been
    // taken as a position.
    expect(test.asked).toHaveLength(1)
  })

  it.each<[string, unknown, number]>([
    ['a detail without data', ok(null), 0],
    ['a detail without its ship', raw({ code: 200, msg: '', data: { order: {} } }), 0],
    ['an order without a driver position', ok(detail({ coordinate: '' })), 1],
  ])('after %s asks for %d route(s) and throws nothing', async (_, reply, routes) => {
    const test = mapApp()
    await test.open(reply)
    expect(test.asked).toHaveLength(routes)
    // Without a driver position the route runs from loading to unloading place, and the map
    // centres on the loading place.
    if (routes === 1) {
      expect(test.asked[0].query).toMatchObject({ origin: LOAD, destination: UNLOAD })
      expect(test.screen.state.centre).toEqual({ longitude: 120.7, latitude: 31.2 })
    }
  })

  it('leaves the map without route or markers for a reply without a usable route, and hides the indicator', async () => {
    const test = mapApp()
    await test.open()
    test.asked[0].answer({ route: { paths: [{ distance: 'x', steps: [] }] } })
    await flush()
    expect(test.screen.state.markers).toEqual([])
    expect(test.screen.state.line).toEqual([])
    expect(test.ui.loading).toBe(false)
  })

  it('opens the driver card from the driver marker only, and shows its non-null lines', async () => {
    const test = mapApp()
    await test.open()
    test.screen.markerTap(2)
    expect(test.screen.state.cardShown).toBe(false)
    test.screen.markerTap(1)
    expect(test.screen.state.cardShown).toBe(true)
    expect(test.screen.cardLines.map((line) => line.name)).toEqual(['司机姓名', '联系电话'])
    test.screen.call()
    expect(test.dialled).toEqual(['13812340004'])
  })

  it.each<[string, Partial<OrderInfo['order']>, boolean, string[]]>([
    ['a number the clipboard takes', {}, true, ['手机号码已复制', '复制成功']],
    ['a clipboard that refuses', {}, false, []],
    ['no number to copy', { content: [null, null], order_batch: '' }, true, []],
  ])('copies with %s and says so only then', async (_, order, takes, toasts) => {
    const test = mapApp()
    await test.open(ok(detail(order)))
    if (!takes) test.refuseClipboard()
    await test.screen.copyPhone()
    await test.screen.copyOrderNumber()
    expect(test.ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
