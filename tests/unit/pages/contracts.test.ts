/*
 * Covers the two contract screens: the terms a shipper fills in to assign a carrier, and the
 * detail where a contract is confirmed or refused. The helpers terms and detail set the first
 * reply, load the screen with text ids and flush, so the tests begin with the shipment or contract
 * in place. Repeated taps are tested by holding a request, counting what waits on the server and
 * answering afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { ContractInfo, ShipInfo } from '@/contract/methods'
import { ContractDetailScreen } from '@/pages/order/contracts/contractDetailScreen'
import { ContractTermsScreen } from '@/pages/order/sehzhihetong/contractTermsScreen'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

async function terms(ship: Partial<ShipInfo>) {
  const test = createTestApp()
  test.server.on('?method=home.shipInfo', ok(ship as ShipInfo))
  const screen = new ContractTermsScreen(test.app)
  // The two ids come back in the order request as ship_id '12' and member_id '5', still as text.
  screen.onLoad({ shipid: '12', sjid: '5' })
  await flush()
  return { ...test, screen }
}

describe('the contract terms', () => {
  // Each row leaves one field wanting so that its own toast is reached. The freight of the second
  // row is a single space, which must count as empty.
  it.each<[string, Partial<ShipInfo>, string, string, string | undefined]>([
    ['an empty number, the freight filled', { price_type: 1, price: '' }, '', '800', '请填写承运数量'],
    ['an emptied freight of a price by telephone', { price_type: 1, price: '' }, '2', ' ', '请填写运费'],
  ])('stop at %s', async (_, ship, number, freight, toast) => {
    const { screen, server, ui } = await terms(ship)
    Object.assign(screen.state, { number, freight })
    await screen.submit()
    expect(ui.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(server.sent('?method=home.orderCreate')).toEqual([])
  })

  it('sends the posted price of a fixed-price shipment, once however often tapped, then goes home', async () => {
    const { screen, server, ui, nav } = await terms({ price_type: 2, price: 450 })
    // With price_type 2 the posted number 450 becomes the text '450' and the field is locked; that
    // text is what the order sends.
    expect(screen.state).toMatchObject({ locked: true, freight: '450' })
    screen.state.number = '2'
    // Held, the first request is still unanswered when the second submit runs. Neither call is
    // awaited, since the answer is given only further down.
    server.hold('?method=home.orderCreate')
    void screen.submit()
    void screen.submit()
    await flush()
    expect(server.waiting('?method=home.orderCreate')).toBe(1)
    await server.answer('?method=home.orderCreate', ok(null, '指定司机成功'))
    expect(server.sent('?method=home.orderCreate')).toEqual([
      { member_id: '5', add_type: 1, ship_id: '12', number: '2', initial_price: '450' },
    ])
    expect(ui.lastToast?.title).toBe('指定司机成功')
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  it('shows the message of a refusal and stays, ready for another try', async () => {
    const { screen, server, ui, nav } = await terms({ price_type: 1, price: '' })
    Object.assign(screen.state, { number: '9', freight: '600' })
    server.on('?method=home.orderCreate', { code: 400, msg: '承运数量不能超过待运数量2台' })
    await screen.submit()
    await flush()
    expect(ui.lastToast).toMatchObject({ title: '承运数量不能超过待运数量2台', icon: 'none' })
    expect(routesOf(nav)).toEqual([])
    // The flag that blocks a second tap has to be cleared after a refusal too, or the form could
    // not be sent again.
    expect(screen.state.sending).toBe(false)
  })
})

/**
 * The member overrides are spread last, so a test changes single fields and keeps the other
 * defaults.
 */
const contract = (status: string, member: Partial<ContractInfo['member']> = {}): ContractInfo => ({
  order: {
    id: 7,
    vehicle: '轿车',
    dispatch: '龙车',
    number: 1,
    load_time: '今天',
    unload_time: '',
    money: '450.00',
    deposit: '50.00',
    order_status: status,
    member_id: 4,
  },
  member: { username: '刘德明', mobile: '13812340004', content: [], ...member },
})

async function detail(info: ContractInfo) {
  const test = createTestApp()
  test.server.on('?method=home.contractInfo', ok(info))
  const screen = new ContractDetailScreen(test.app)
  screen.onLoad({ id: '7' })
  await flush()
  return { ...test, screen }
}

describe('the contract detail', () => {
  it.each([
    ['等待货主确认', true],
    ['等待司机确认', false],
    ['运输中', false],
  ])('reading %s shows the decision buttons: %s', async (status, shown) => {
    const { screen } = await detail(contract(status))
    expect(screen.waiting).toBe(shown)
  })

  it('shows only 承运方 and 联系方式 for a carrier without further lines', async () => {
    // An explicit undefined replaces the default empty list in the spread, so the screen really
    // meets a carrier without content.
    const { screen } = await detail(contract('等待货主确认', { content: undefined as never }))
    expect(screen.carrierLines).toEqual([])
  })

  it('sends one decision while one is on its way, then opens the orders tab and offers no more', async () => {
    const { screen, server, nav } = await detail(contract('等待货主确认'))
    server.hold('?method=home.contractOpen')
    // The first call wins: the one request that waits carries status 3 of confirm, not the 6 that
    // refuse sends.
    void screen.confirm()
    void screen.refuse()
    void screen.confirm()
    await flush()
    expect(server.waiting('?method=home.contractOpen')).toBe(1)
    await server.answer('?method=home.contractOpen', ok(null))
    expect(server.sent('?method=home.contractOpen')).toEqual([{ id: '7', status: 3 }])
    expect(routesOf(nav)).toEqual(['pages/order/order'])
    expect(screen.waiting).toBe(false)
    // Once a decision is accepted, a late tap must send nothing, so the count of requests stays at
    // one.
    await screen.refuse()
    expect(server.sent('?method=home.contractOpen')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 400 as const, msg: '订单运输中，不能拒绝合同' }],
    ['no reply', 'fail' as const],
  ])('after %s stays silent and lets the shipper decide again', async (_, reply) => {
    const { screen, server, nav } = await detail(contract('等待货主确认'))
    // The queue holds the failure first and a success second. Two equal requests at the end prove
    // that the failed try did not block the next one.
    server.on('?method=home.contractOpen', reply, ok(null))
    await screen.refuse()
    expect(routesOf(nav)).toEqual([])
    await screen.refuse()
    expect(server.sent('?method=home.contractOpen')).toEqual([
      { id: '7', status: 6 },
      { id: '7', status: 6 },
    ])
  })
})
