/*
 * Takes the tab form from empty fields through its checks to the posting and what follows it.
 * Nothing is sent until the checks pass; then `releaseShip` goes out and, with a designated
 * driver, `orderCreate` with the shipment id from the first reply. Success restarts the app at
 * home after a delay, while a refusal or a lost reply leaves the form filled for another try. Time
 * stands still unless a test advances it: 500 ms for the debounce, 1000 ms for the restart. Tests
 * that aren't about the debounce may call `post` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHIP_NUMBER_LIMITS } from '@/contract/shipments'
import { methods } from '@/contract/methods'
import { routesOf } from '../../support/app'
import type { ShipmentFormScreen } from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import type { DriverPickerScreen } from '@/pages/fahuo/driverPickerScreen'
import {
  fill,
  flush,
  formApp,
  ok,
  LOAD_POINT,
  UNLOAD_POINT,
} from '../../support/pages/fahuo/shipmentForm/formApp'

/** Taps "立即发单" and lets the 500 ms debounce and the replies run. */
async function tapAndWait(form: ShipmentFormScreen) {
  form.tapPost()
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

// Fakes just the two functions that the debounce and the delayed restart depend on. `setImmediate`
// stays real because `flush` waits on it and would hang if it were faked too.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the checks of "立即发单"', () => {
  it('stop at the first missing field, in order, each with its toast, and send nothing', async () => {
    const { openTab, server, ui } = formApp()
    const form = await openTab()
    const record = form.state.record
    // Each pair holds the toast expected now and the change that gets past it, so the order of the
    // pairs is the order of the checks. The deposit appears twice because "0" is refused just like
    // the untouched field; "50" then passes.
    const steps: [string, () => void][] = [
      ['请选择装货地', () => (record.load_address = '北京市-北京市-东城区-天安门')],
      ['请选择卸货地', () => (record.unload_address = '上海市-上海市-黄浦区-外滩')],
      ['请选择装货时间', () => (record.load_time = '今天(3-7)——全天都可以')],
      ['请输入车辆信息', () => (record.vehicle = '轿车')],
      ['请输入运输数量', () => (record.number = '1')],
      ['请输入正确的订金', () => (record.deposit = '0')],
      ['请输入正确的订金', () => (record.deposit = '50')],
    ]
    for (const [toast, mend] of steps) {
      ui.toasts = []
      await form.post()
      expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
      mend()
    }
    // The price is checked with price type 2. An empty, a zero and a negative price are each
    // refused with the same toast.
    form.choosePriceType(2)
    for (const price of ['', '0', '-5']) {
      ui.toasts = []
      form.inputPrice(price)
      await form.post()
      expect(ui.lastToast).toEqual({ title: '请输入正确的价格', icon: 'none' })
    }
    expect(server.sent('?method=home.releaseShip')).toEqual([])
    // With price type 1 the price is not checked, so the "-5" left over from the loop goes out
    // with the posting as it stands.
    form.choosePriceType(1)
    await form.post()
    expect(server.sent('?method=home.releaseShip')).toHaveLength(1)
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({ price_type: 1, price: '-5' })
  })

  it('say "请选择发单方式" while the dispatch configuration has not arrived', async () => {
    const { openTab, server, ui } = formApp()
    server.hold('?method=home.deliver')
    const form = await openTab()
    fill(form)
    await form.post()
    expect(ui.lastToast).toEqual({ title: '请选择发单方式', icon: 'none' })
    // When the configuration arrives, "救援车" becomes the kind without a tap, so the same form now
    // passes the check that stopped it.
    await server.release('?method=home.deliver')
    await form.post()
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({ dispatch: '救援车' })
  })
})

describe('the debounce of "立即发单"', () => {
  it('posts once, 500 ms after the last of taps less than 500 ms apart', async () => {
    const { openTab, server } = formApp()
    // A refusal keeps the form open, which the second posting at the end of this test needs; a
    // success would restart at home.
    server.on('?method=home.releaseShip', { code: 400, msg: '稍后再试' })
    const form = await openTab()
    fill(form)
    // Taps fall at 0, 400, 800 and 1200 ms, each restarting the wait, and the loop ends at 1600.
    // Nothing has been sent at 1699, which is 499 ms after the last tap, and the posting goes out
    // at 1700.
    for (let tap = 0; tap < 4; tap++) {
      form.tapPost()
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(server.sent('?method=home.releaseShip')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(99)
    expect(server.sent('?method=home.releaseShip')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(server.sent('?method=home.releaseShip')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    form.tapPost()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(server.sent('?method=home.releaseShip')).toHaveLength(2)
  })

  // Relaunching home closes the form with its tap still waiting. Advancing 1000 ms, twice the
  // debounce, shows that the timer no longer posts.
  it('forgets a waiting tap when the screen closes', async () => {
    const { openTab, server, nav } = formApp()
    const form = await openTab()
    fill(form)
    form.tapPost()
    await nav.reLaunch('pages/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.sent('?method=home.releaseShip')).toEqual([])
  })
})

describe("the simulator's limits", () => {
  it('every field stops where the simulator would refuse it, so what is posted passes its checks', async () => {
    const { openTab, server, ui } = formApp()
    const form = await openTab()
    fill(form)
    const long = (text: string) => text.repeat(400)
    // Overlong text is cut while it is entered: 800 characters of vehicle become 200, "123456"
    // becomes "123" and "987654" becomes "9876". The price is not cut but refused when posting,
    // with 1000000 as the highest that passes.
    form.inputVehicle(long('奔驰'))
    form.inputNumber('123456')
    form.inputDeposit('987654')
    for (let chip = 0; chip < 200; chip++) form.appendRemark('轻拿轻放')
    form.receiveAddress(0, { address: long('北京市-'), point: LOAD_POINT })
    // The emoji takes two UTF-16 units, so this address has a length of 402 for 401 visible
    // characters, and ways of counting that disagree would show here.
    form.receiveAddress(1, { address: `${long('上')}😀`, point: UNLOAD_POINT })
    form.choosePriceType(2)
    form.inputPrice('1000001')
    await form.post()
    expect(ui.lastToast).toEqual({ title: '请输入正确的价格', icon: 'none' })
    form.inputPrice('1000000')
    await form.post()
    const [sent] = server.sent('?method=home.releaseShip')
    // `error` is undefined when the body passes, hence the fallback to an empty list. Comparing
    // the issues instead of a flag makes a failure name the field at fault.
    expect(methods['home.releaseShip'].request.safeParse(sent).error?.issues ?? []).toEqual([])
    expect(Number(sent.number)).toBeLessThanOrEqual(SHIP_NUMBER_LIMITS.number)
    expect(Number(sent.deposit)).toBeLessThanOrEqual(SHIP_NUMBER_LIMITS.deposit)
    expect(sent).toMatchObject({ vehicle: long('奔驰').slice(0, 200), number: '123', deposit: '9876' })
  })
})

describe('posting without a designated driver', () => {
  it('sends the whole record, records the remark, shows the reply and restarts at home 1000 ms later', async () => {
    const { openTab, server, ui, nav, store } = formApp()
    server.on('?method=home.releaseShip', ok(88, '发布成功'))
    // The remark to be posted, "旧的", is already second in the history. Posting moves it to the
    // front instead of adding it twice.
    store.set('mark', JSON.stringify(['加急', '旧的']))
    const form = await openTab()
    fill(form, { remark: '旧的' })
    // Picks "拖车", the third parameter of the first group. The second group stays at "不限", which is
    // left out of the dispatch string, giving "救援车/拖车".
    form.chooseOption(0, 2)
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip')).toEqual([
      {
        id: '',
        dispatch: '救援车/拖车',
        vehicle: '轿车',
        number: '2',
        price: '',
        price_type: 1,
        remark: '旧的',
        unload_address: '上海市-上海市-黄浦区-外滩',
        load_address: '北京市-北京市-东城区-天安门',
        load_time: '今天(3-7)——上午08:00',
        unload_time: '',
        deposit: '100',
        is_deposit: 1,
        load_lng_lat: LOAD_POINT,
        unload_lng_lat: UNLOAD_POINT,
        is_member: 0,
      },
    ])
    expect(store.get('mark')).toBe(JSON.stringify(['旧的', '加急']))
    expect(ui.lastToast).toEqual({ title: '发布成功', icon: 'none', duration: 1000, mask: true })
    expect(server.sent('?method=home.orderCreate')).toEqual([])

    // Taps while the success toast shows post nothing more.
    form.tapPost()
    // The extra tap's debounce would run out within these 999 ms, so the single posting counted at
    // the end shows that it was dropped. The form is still in front until the full 1000 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(999)
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    // The form's tab is gone as well, not just hidden behind home, so the posted values don't wait
    // there for the next visit.
    expect(nav.state.tabs.map((tab) => tab.route)).toEqual(['pages/index/index'])
    expect(server.sent('?method=home.releaseShip')).toHaveLength(1)
  })

  it.each([
    ['an empty remark leaves the history untouched', '', JSON.stringify(['a', 'b'])],
    ['a sixth distinct remark drops the oldest', 'f', JSON.stringify(['f', 'a', 'b', 'c', 'd'])],
  ])('%s', async (_, remark, stored) => {
    const { openTab, server, store } = formApp()
    server.on('?method=home.releaseShip', ok(1))
    // The case with a remark starts from a full history of five, so "f" at the front pushes out
    // "e"; the other starts from two entries that must stay as they are.
    store.set('mark', JSON.stringify(remark ? ['a', 'b', 'c', 'd', 'e'] : ['a', 'b']))
    const form = await openTab()
    fill(form, { remark })
    await tapAndWait(form)
    expect(store.get('mark')).toBe(stored)
  })

  it('keeps the form on a refusal and lets it be posted again', async () => {
    const { openTab, server, ui, nav, store } = formApp()
    server.on('?method=home.releaseShip', { code: 400, msg: '装货时间已过' }, ok(5, '发布成功'))
    const form = await openTab()
    fill(form, { remark: '小心' })
    await tapAndWait(form)
    expect(ui.lastToast).toEqual({ title: '装货时间已过', icon: 'none', duration: 1000 })
    // The remark enters the history after a successful posting, not on the attempt.
    expect(store.get('mark')).toBe('')
    expect(form.state.record.vehicle).toBe('轿车')
    // Twice the restart delay passes without a change of route, so a refusal schedules no restart.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip')).toHaveLength(2)
    expect(ui.lastToast?.title).toBe('发布成功')
  })

  it('blocks touches while in flight, and after no reply lets the form be posted again', async () => {
    const { openTab, server, ui } = formApp()
    server.on('?method=home.releaseShip', 'fail', ok(5, '发布成功'))
    // Holding the method delays even the failure, which leaves time to look at the form while the
    // request is under way.
    server.hold('?method=home.releaseShip')
    const form = await openTab()
    fill(form)
    await tapAndWait(form)
    expect(ui.loading).toBe(true)
    // Calls `post` directly, past the debounce, so it must be `post` itself that turns down a
    // second request while the first is in flight.
    await form.post()
    expect(server.sent('?method=home.releaseShip')).toHaveLength(1)
    await server.release('?method=home.releaseShip')
    expect(ui.lastToast).toMatchObject({ title: '请求数据失败' })
    expect(ui.loading).toBe(false)
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip')).toHaveLength(2)
    expect(ui.lastToast?.title).toBe('发布成功')
  })
})

describe('posting for a designated driver', () => {
  const DRIVERS = [
    {
      id: 31,
      avatar: '',
      username: '',
      mobile: '13900000031',
      identity: '个人',
      order_count: 3,
      comment: '98%',
    },
    {
      id: 32,
      avatar: '',
      username: '王师傅',
      mobile: '13900000032',
      identity: '企业',
      order_count: 9,
      comment: '100%',
    },
  ]

  /** The tab form with driver `index` chosen on the driver picker. */
  async function designate(index = 0) {
    // The driver list is registered before the picker opens, and the flush lets its rows load
    // before one is chosen. `top` returns the picker here because it is in front; after `confirm`
    // the form is back.
    const test = formApp()
    test.server.on('?method=home.memberAll', ok({ list: DRIVERS }))
    const form = await test.openTab()
    form.openDriverPicker()
    await flush()
    const picker = test.top<DriverPickerScreen>()
    picker.choose(picker.rows.items[index])
    picker.confirm()
    await flush()
    return { ...test, form }
  }

  // The driver's empty name stays empty in the state, and `driverName` supplies "未命名" for display.
  // Choosing price type 1 is ignored as long as the designation lasts.
  it('takes the driver when the form comes back: price per vehicle, "电话议价" locked', async () => {
    const { form, nav } = await designate(0)
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    expect(form.state.designated).toBe(true)
    expect(form.state.driver).toEqual({ name: '', phone: '13900000031', id: 31 })
    expect(form.driverName).toBe('未命名')
    expect(form.state.record.price_type).toBe(2)
    form.choosePriceType(1)
    expect(form.state.record.price_type).toBe(2)
  })

  // `fill` sets neither price nor price type, so the type 2 that came with the driver makes the
  // empty price an error.
  it('stops at "请输入正确的价格" with no price', async () => {
    const { form, ui, server } = await designate()
    fill(form)
    await tapAndWait(form)
    expect(ui.lastToast).toEqual({ title: '请输入正确的价格', icon: 'none' })
    expect(server.sent('?method=home.releaseShip')).toEqual([])
  })

  // The order is built from three sources: the driver's id 32, the 501 in the posting's reply, and
  // the number and price as typed, still strings. The posting's own message is not shown, because
  // the order's reply decides the outcome.
  it('posts with is_member 1, creates the order for the posted shipment and restarts at home', async () => {
    const { form, ui, server, nav } = await designate(1)
    server.on('?method=home.releaseShip', ok(501, '发布成功'))
    server.on('?method=home.orderCreate', ok(null, '已指派司机'))
    fill(form, { number: '3' })
    form.inputPrice('450')
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({
      is_member: 1,
      price_type: 2,
      price: '450',
    })
    expect(server.sent('?method=home.orderCreate')).toEqual([
      { member_id: 32, add_type: 1, ship_id: 501, number: '3', initial_price: '450' },
    ])
    expect(ui.toasts.map((toast) => toast.title)).not.toContain('发布成功')
    expect(ui.lastToast).toEqual({ title: '已指派司机', icon: 'none', duration: 1000, mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  // The shipment already exists when its order is refused, so the form has to remember 501.
  // Posting again with an empty id would leave two shipments on the server.
  it('after a refused order, posting again changes the posted shipment instead of posting a second one', async () => {
    const { form, ui, server, nav } = await designate(1)
    server.on('?method=home.releaseShip', ok(501, '发布成功'), ok(501, '修改成功'))
    server.on('?method=home.orderCreate', { code: 400, msg: '司机已满载' }, ok(null, '已指派司机'))
    fill(form)
    form.inputPrice('450')
    await tapAndWait(form)
    expect(ui.lastToast).toEqual({ title: '司机已满载', icon: 'none', duration: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip').map((body) => body.id)).toEqual(['', 501])
    expect(server.sent('?method=home.orderCreate').map((body) => body.ship_id)).toEqual([501, 501])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  // Cancelling clears the driver and unlocks the price type without resetting it. The switch to
  // type 1 is needed before posting, since `fill` gives no price and type 2 would stop at that
  // check.
  it('"取消指定" ends the designation but keeps the price per vehicle; no order is created', async () => {
    const { form, server } = await designate()
    server.on('?method=home.releaseShip', ok(7, '发布成功'))
    form.cancelDesignation()
    expect(form.state.driver).toEqual({ name: '', phone: '', id: '' })
    expect(form.state.designated).toBe(false)
    expect(form.state.record.price_type).toBe(2)
    form.choosePriceType(1)
    expect(form.state.record.price_type).toBe(1)
    fill(form)
    await tapAndWait(form)
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({ is_member: 0 })
    expect(server.sent('?method=home.orderCreate')).toEqual([])
  })
})
