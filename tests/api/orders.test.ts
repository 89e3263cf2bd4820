/*
 * Checks how an order moves from state to state, through steps of the driver or platform sent to
 * the simulator's control endpoint and through the shipper's own API calls. The usual course is to
 * post a shipment, insert an order on it in a chosen state, act, and compare both the reply and
 * the stored row. The tables of refusals compare the whole row before and after. The simulator's
 * clock reads the variable `now`, which the step tests push forward and never set back, so
 * expected times are taken from it when a check runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertOrder } from '../../server/orders/rows'
import type { OrderRow } from '../../server/orders/rules'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { seededDriverId } from '../../server/drivers/store'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
/**
 * Mutable, and read again each time the clock is asked: adding 60_000 puts the simulator a minute
 * ahead without any waiting.
 */
let now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>

/**
 * The counter never goes back, so each shipper is a new user without shipments or orders, although
 * the tests share one database.
 */
let nextPhone = 0
function shipper(): Client {
  const client = clientFor(sim)
  signIn(sim, client.store, `1370000${String(nextPhone++).padStart(4, '0')}`)
  return client
}

const db = () => sim.app.services.db

/**
 * Posts through the API and gives the shipment's id. The code is checked first, so a refused form
 * fails here and not later on a missing id.
 */
async function posted(client: Client): Promise<number> {
  const reply = await client.api.post('?method=home.releaseShip', carrierShipForm())
  expect(reply.code).toBe(200)
  return reply.data
}

/** An order of the client's in the given state, stored as it is. */
async function orderIn(client: Client, state: Partial<OrderRow>): Promise<number> {
  const shipId = await posted(client)
  // The owner is read back from the shipment because the client made by `shipper` does not carry
  // its user id.
  const { user_id } = db().prepare('SELECT user_id FROM shipments WHERE id = ?').get(shipId) as {
    user_id: number
  }
  // `state` is spread last, so its fields replace the defaults: an order in transport (status 3)
  // for two vehicles at 45_000 cents each, 90_000 in all.
  return insertOrder(db(), {
    ship_id: shipId,
    user_id,
    driver_id: seededDriverId(3),
    order_status: 3,
    number: 2,
    initial_price_cents: 45_000,
    money_cents: 90_000,
    created_at: now,
    ...state,
  })
}

const rowOf = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

/**
 * A plain fetch without a signed-in user, as these steps are not the shipper's. The outcome is
 * read from `code` in the JSON body; the HTTP status is not looked at.
 */
async function control(path: string, body: unknown) {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: unknown }
}

const step = (order_id: number, name: string) => control('order-step', { order_id, step: name })

/** Stands for the time of the step in an expected row. */
const AT = -1
/**
 * The tables are built before any test runs and cannot hold the time itself. Call this while `now`
 * still has the step's time: { signed_at: -1 } then becomes { signed_at: now }.
 */
const at = (row: Partial<OrderRow>) =>
  Object.fromEntries(Object.entries(row).map(([key, value]) => [key, value === AT ? now : value]))

/**
 * An order stays in status 3 while it is loaded and delivered, so these times alone tell how far
 * it has come.
 */
const LOADED = { loaded_at: 1 }
const DELIVERED = { loaded_at: 1, delivered_at: 2 }

describe('the steps of a driver or the platform', () => {
  // Each row holds the step, the starting state, the fields it must change, and the refusal of a
  // repeat, which follows from the state reached. For example, consultAccept puts the agreed
  // 99_950 cents in place of the 90_000 from `orderIn`, and a second call finds no open request.
  it.each<[string, Partial<OrderRow>, Partial<OrderRow>, string]>([
    ['accept', { order_status: 1 }, { order_status: 3, signed_at: AT }, '订单运输中，不能接受合同'],
    ['decline', { order_status: 1 }, { order_status: 8 }, '订单已取消，不能拒绝合同'],
    ['load', {}, { loaded_at: AT }, '车辆已装车'],
    ['deliver', LOADED, { delivered_at: AT }, '车辆已送达'],
    ['askPay', DELIVERED, { order_status: 4, pay_asked_at: AT }, '订单待支付，不能请求支付'],
    [
      'settle',
      { order_status: 4 },
      { order_status: 5, is_comment: 1, is_report: 1, paid_at: AT },
      '订单已完成，不能支付',
    ],
    [
      'consultAccept',
      { is_freight: 1, consult_cents: 99_950 },
      { is_freight: 3, money_cents: 99_950 },
      '没有待回复的运费协商',
    ],
    ['consultRefuse', { is_freight: 1, consult_cents: 99_950 }, { is_freight: 2 }, '没有待回复的运费协商'],
    ['cancelApprove', { is_cancel: 1 }, { order_status: 8, is_cancel: 0 }, '没有待审核的取消申请'],
    ['cancelReject', { is_cancel: 1 }, { order_status: 3, is_cancel: 0 }, '没有待审核的取消申请'],
    [
      'appealUphold',
      { order_status: 7, appeal_state: 1 },
      { order_status: 5, appeal_state: 2 },
      '订单不在申诉中',
    ],
    [
      'appealReject',
      { order_status: 7, appeal_state: 1 },
      { order_status: 5, appeal_state: 3 },
      '订单不在申诉中',
    ],
  ])('%s moves the order once; a repeat is refused and changes nothing', async (name, from, to, again) => {
    const id = await orderIn(shipper(), from)
    // A minute after the order was created, so `updated_at` must come from the step and not from
    // the insert.
    now += 60_000
    expect(await step(id, name)).toMatchObject({ code: 200, data: { id } })
    const moved = rowOf(id)
    expect(moved).toMatchObject(at({ ...to, updated_at: AT }))
    // Moved on again, so a refused step that still wrote `updated_at` would make the row differ
    // from `moved`.
    now += 60_000
    expect(await step(id, name)).toEqual({ code: 400, msg: again, data: null })
    expect(rowOf(id)).toEqual(moved)
  })

  // Each state fails one condition: a wrong status, an earlier step not taken, or a request still
  // open. Status 4 alone would allow `settle`, but with is_freight 1 the open freight request
  // stops it.
  it.each<[string, Partial<OrderRow>, string]>([
    ['accept', { order_status: 2 }, '订单合同待确认，不能接受合同'],
    ['load', { is_cancel: 1 }, '订单取消审核中'],
    ['deliver', {}, '车辆尚未装车'],
    ['askPay', LOADED, '车辆尚未送达'],
    ['askPay', { ...DELIVERED, is_cancel: 1 }, '订单取消审核中'],
    ['settle', { order_status: 3 }, '订单运输中，不能支付'],
    ['settle', { order_status: 8 }, '订单已取消，不能支付'],
    ['settle', { order_status: 4, is_freight: 1, consult_cents: 100 }, '运费协商中，请先回复协商'],
    ['consultAccept', { order_status: 5, is_freight: 1, consult_cents: 100 }, '订单已完成，不能改运费'],
    ['cancelApprove', {}, '没有待审核的取消申请'],
    ['appealUphold', { order_status: 5 }, '订单不在申诉中'],
  ])('%s is refused for an order in %j', async (name, from, msg) => {
    const id = await orderIn(shipper(), from)
    const before = rowOf(id)
    expect(await step(id, name)).toEqual({ code: 400, msg, data: null })
    expect(rowOf(id)).toEqual(before)
  })

  it('refuses an unknown order and an unknown step', async () => {
    expect(await step(999_999, 'accept')).toEqual({ code: 404, msg: '订单不存在', data: null })
    const id = await orderIn(shipper(), {})
    // The order exists here, so the refusal concerns the step's name alone.
    expect(await step(id, 'drop')).toMatchObject({ code: 400, msg: expect.stringContaining('操作不存在') })
  })
})

describe('a shipment whose vehicles are all carried', () => {
  // Reads the status as the shipper sees it on the first page of home.index. A shipment not on
  // that page gives undefined, which fails the comparisons below.
  const shipStatus = async (client: Client, shipId: number) => {
    const reply = await client.api.post('?method=home.index', { page: 1 })
    return (reply.data.ship as { id: number; status: number }[]).find((ship) => ship.id === shipId)?.status
  }

  // The shipment asks for two vehicles. The numbers of its paid orders add up: 2, or 1 + 1, fill
  // it and turn its status from 1 to 2, while a single 1 leaves it at 1.
  it.each<[string, number[], number]>([
    ['one order carries both vehicles', [2], 2],
    ['one order carries one of two', [1], 1],
    ['two orders carry one each, both paid', [1, 1], 2],
  ])('%s: the paid orders leave the shipment at status %i', async (_, numbers, status) => {
    const client = shipper()
    const shipId = await posted(client)
    const { user_id } = db().prepare('SELECT user_id FROM shipments WHERE id = ?').get(shipId) as {
      user_id: number
    }
    // All orders go on the same shipment with a driver each, and start in status 4, from which
    // `settle` can pay them.
    const ids = numbers.map((number, at) =>
      insertOrder(db(), {
        ship_id: shipId,
        user_id,
        driver_id: seededDriverId(3 + at),
        order_status: 4,
        number,
        initial_price_cents: 45_000,
        money_cents: 45_000 * number,
        created_at: now,
      }),
    )
    // Pays all but the last order. With [1, 1] one vehicle is then paid and the status must still
    // be 1; with a single order nothing is paid yet.
    for (const id of ids.slice(0, -1)) expect(await step(id, 'settle')).toMatchObject({ code: 200 })
    expect(await shipStatus(client, shipId)).toBe(1)
    expect(await step(ids[ids.length - 1], 'settle')).toMatchObject({ code: 200 })
    expect(await shipStatus(client, shipId)).toBe(status)
  })
})

describe('the shipper’s order actions', () => {
  type Call = [
    'order.cancel' | 'order.consult' | 'order.appealDel' | 'home.contractOpen',
    Record<string, unknown>,
  ]
  // The casts are needed because a union of methods has no single body type that fits them all.
  const call = (client: Client, [method, fields]: Call, id: number) =>
    client.api.post(`?method=${method}`, { id, ...fields } as never) as Promise<{
      code: number
      msg: string
      data: unknown
    }>

  // Freight is given in yuan, as text or as a number, and stored in cents: '500' is 50_000, ' 0.5
  // ' is trimmed and gives 50, and 1234.56 gives 123_456. For a contract, `status` is the
  // shipper's answer and not the state to store: 3 confirms, while 6 refuses and leaves the order
  // in status 8.
  it.each<[Call, Partial<OrderRow>, Partial<OrderRow>, string]>([
    [
      ['order.cancel', { desc: '不需要了' }],
      {},
      { is_cancel: 1, cancel_reason: '不需要了' },
      '取消申请已提交，等待平台审核',
    ],
    [['order.cancel', { desc: '' }], {}, { is_cancel: 1, cancel_reason: '' }, '取消申请已提交，等待平台审核'],
    [
      ['order.consult', { money: '500' }],
      { order_status: 1 },
      { is_freight: 1, consult_cents: 50_000 },
      '协商运费已发送，请等待司机确认',
    ],
    [
      ['order.consult', { money: ' 0.5 ' }],
      {},
      { is_freight: 1, consult_cents: 50 },
      '协商运费已发送，请等待司机确认',
    ],
    [
      ['order.consult', { money: 1234.56 }],
      { order_status: 4 },
      { is_freight: 1, consult_cents: 123_456 },
      '协商运费已发送，请等待司机确认',
    ],
    [
      ['order.appealDel', {}],
      { order_status: 7, appeal_state: 1 },
      { order_status: 5, appeal_state: 4 },
      '申诉已撤销',
    ],
    [['home.contractOpen', { status: 3 }], { order_status: 2 }, { order_status: 3 }, '合同已确认'],
    [['home.contractOpen', { status: '6' }], { order_status: 2 }, { order_status: 8 }, '合同已拒绝'],
  ])('%j moves an order in %j', async (request, from, to, msg) => {
    const client = shipper()
    const id = await orderIn(client, from)
    expect(await call(client, request, id)).toEqual({ code: 200, msg, data: null })
    expect(rowOf(id)).toMatchObject(to)
  })

  // Zero, negative amounts, a third decimal and exponents are refused with one message, not
  // rounded or converted. '2000000.01' is a single cent over the limit. A freight request that was
  // refused (is_freight 2) cannot be opened again.
  it.each<[Call, Partial<OrderRow>, string]>([
    [['order.cancel', { desc: '' }], { order_status: 2 }, '订单合同待确认，不能取消'],
    [['order.cancel', { desc: '' }], { order_status: 4 }, '订单待支付，不能取消'],
    [['order.cancel', { desc: '再次' }], { is_cancel: 1 }, '订单取消审核中'],
    [['order.consult', { money: '500' }], { order_status: 5 }, '订单已完成，不能协商运费'],
    [['order.consult', { money: '500' }], { order_status: 8 }, '订单已取消，不能协商运费'],
    [
      ['order.consult', { money: '500' }],
      { is_freight: 1, consult_cents: 100 },
      '运费协商中，请等待司机回复',
    ],
    [['order.consult', { money: '500' }], { is_freight: 2 }, '运费已协商过，不能再次协商'],
    [['order.consult', { money: '0' }], {}, '请输入正确的运费'],
    [['order.consult', { money: '-5' }], {}, '请输入正确的运费'],
    [['order.consult', { money: '12.345' }], {}, '请输入正确的运费'],
    [['order.consult', { money: '1e3' }], {}, '请输入正确的运费'],
    [['order.consult', { money: '' }], {}, '请输入正确的运费'],
    [['order.consult', { money: '2000000.01' }], {}, '运费不能超过2000000.00元'],
    [['order.appealDel', {}], { order_status: 5 }, '订单不在申诉中'],
    [['home.contractOpen', { status: 3 }], { order_status: 3 }, '订单运输中，不能确认合同'],
    [['home.contractOpen', { status: 6 }], { order_status: 8 }, '订单已取消，不能拒绝合同'],
  ])('%j is refused for an order in %j and changes nothing', async (request, from, msg) => {
    const client = shipper()
    const id = await orderIn(client, from)
    const before = rowOf(id)
    expect(await call(client, request, id)).toEqual({ code: 400, msg, data: null })
    expect(rowOf(id)).toEqual(before)
  })

  // No order is made for these calls: a malformed id gets 400 and a message about the id, where a
  // well-formed unknown one gets 404.
  it.each([
    ['order.cancel', { desc: '' }],
    ['order.consult', { money: '500' }],
    ['order.appealDel', {}],
    ['order.orderInfo', {}],
    ['home.contractOpen', { status: 3 }],
  ])('names a malformed order id of %s as the order number', async (method, fields) => {
    // `Call` does not list order.orderInfo, and the id is a text here, so both are cast.
    const reply = await call(shipper(), [method as Call[0], fields], 'x' as never)
    expect(reply).toEqual({ code: 400, msg: '订单编号应为数字', data: null })
  })

  it('names a malformed vehicle count of a contract as the screen does', async () => {
    const client = shipper()
    // Shipment and driver are real, so the count is what the reply has to name; the empty price is
    // not mentioned.
    const reply = await client.api.post('?method=home.orderCreate', {
      member_id: seededDriverId(3),
      add_type: 1,
      ship_id: await posted(client),
      number: 'x',
      initial_price: '',
    })
    expect(reply).toEqual({ code: 400, msg: '承运数量应为数字', data: null })
  })

  it('tells the shipper that the transport started once the contract is confirmed', async () => {
    const client = shipper()
    const id = await orderIn(client, { order_status: 2 })
    await call(client, ['home.contractOpen', { status: 3 }], id)
    // The reply to the confirmation is not checked above; had it been refused, the title would be
    // missing from this list.
    const news = await client.api.post('?method=home.newUsers', { page: 1 })
    expect(news.data.list.map((item) => item.title)).toContain('订单运输中')
  })

  it('answers another shipper’s order like an unknown one, and leaves it be', async () => {
    const owner = shipper()
    const other = shipper()
    // Each order is in a status that its action accepts, so the status gives no ground for a
    // refusal.
    const calls: [Call, Partial<OrderRow>][] = [
      [['order.cancel', { desc: '' }], {}],
      [['order.consult', { money: '500' }], {}],
      [['order.appealDel', {}], { order_status: 7 }],
      [['home.contractOpen', { status: 3 }], { order_status: 2 }],
    ]
    for (const [request, from] of calls) {
      const id = await orderIn(owner, from)
      const before = rowOf(id)
      // Both ids must get the same answer, so a stranger cannot tell an existing order from an id
      // that was never used.
      for (const target of [id, 999_999]) {
        expect(await call(other, request, target)).toEqual({ code: 404, msg: '订单不存在', data: null })
      }
      expect(rowOf(id)).toEqual(before)
    }
    // The stranger has posted nothing, so any entry here would be one of the owner's orders.
    const list = await other.api.post('?method=order.order', { page: 1, status: 0 })
    expect(list.data.list).toEqual([])
  })

  it('takes one of two taps sent together and refuses the other', async () => {
    const client = shipper()
    for (const request of [
      ['order.cancel', { desc: '重复' }],
      ['order.consult', { money: '300' }],
    ] as Call[]) {
      const id = await orderIn(client, {})
      // Both requests go out before either answer is awaited. Which one wins is not fixed, so the
      // codes are sorted before they are compared.
      const replies = await Promise.all([call(client, request, id), call(client, request, id)])
      expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    }
  })
})
