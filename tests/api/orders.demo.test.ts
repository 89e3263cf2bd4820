import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { createSession, userIdByPhone } from '../../server/accounts/store'
import { demoTick, DEMO_ACCEPT_MS, DEMO_STEP_MS, DEMO_TAKE_MS } from '../../server/orders/demo'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { seededDriverId } from '../../server/drivers/store'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
/**
 * Months count from 0, so this is 10 March, 04:00 UTC or 12:00 in China. The simulator reads the
 * variable through a closure, so a later assignment changes its time at once.
 */
let now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now }, demoDrivers: true })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>

/**
 * The counter is padded to four digits, so the phones run 13900000000, 13900000001 and so on, and
 * no two shippers of this file share an account.
 */
let nextPhone = 0
function shipper(): Client {
  const client = clientFor(sim)
  signIn(sim, client.store, `1390000${String(nextPhone++).padStart(4, '0')}`)
  return client
}

async function posted(client: Client, price_type: 1 | 2 = 2): Promise<number> {
  const reply = await client.api.post(
    '?method=home.releaseShip',
    carrierShipForm({ dispatch: '龙车', price: price_type === 2 ? '450' : '', price_type }),
  )
  expect(reply.code).toBe(200)
  return reply.data
}

const ordersOf = (shipId: number) =>
  sim.app.services.db
    .prepare('SELECT order_status, number, money_cents FROM orders WHERE ship_id = ?')
    .all(shipId) as { order_status: number; number: number; money_cents: number }[]

/** Moves the clock and lets the demo drivers act. */
function after(ms: number): void {
  // The clock has to move before the tick, since the tick judges by the current time what is due.
  now += ms
  demoTick(sim.app.services)
}

/**
 * Sends a GET when no body is given and a JSON POST otherwise. The HTTP status is not looked at;
 * callers check `code` in the answer.
 */
async function control(path: string, body?: unknown) {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    ...(body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown>[] | null }
}

const titles = async (client: Client) =>
  (await client.api.post('?method=home.newUsers', { page: 1 })).data.list.map((message) => message.title)
const unread = async (client: Client) =>
  (await client.api.post('?method=home.index', { page: 1 })).data.newCount

describe('the demo drivers', () => {
  it('take a posted shipment, and carry the contract the shipper starts to payment, telling the shipper', async () => {
    const client = shipper()
    const taken = await posted(client)
    // One second short of the delay nothing may happen. The next second reaches the delay exactly,
    // and that is already enough for the shipment to be taken.
    after(DEMO_TAKE_MS - 1000)
    expect(ordersOf(taken)).toEqual([])
    after(1000)
    // 450 yuan for each of 2 vehicles is 900 yuan, or 90_000 cents. Status 2 means that the
    // contract now waits for the shipper.
    expect(ordersOf(taken)).toEqual([{ order_status: 2, number: 2, money_cents: 90_000 }])

    // The other direction: the shipper names the driver, so it is the driver's acceptance that is
    // awaited, and the order goes to status 3 without a further act of the shipper.
    const designated = await posted(client)
    await client.api.post('?method=home.orderCreate', {
      member_id: seededDriverId(4),
      add_type: 1,
      ship_id: designated,
      number: 1,
      initial_price: '',
    })
    after(DEMO_ACCEPT_MS)
    expect(ordersOf(designated)).toMatchObject([{ order_status: 3 }])
    // Loading and delivery each use up one step but leave the status at 3. Only the third step,
    // the request for payment, moves it to 4.
    after(DEMO_STEP_MS)
    after(DEMO_STEP_MS)
    expect(ordersOf(designated)).toMatchObject([{ order_status: 3 }])
    after(DEMO_STEP_MS)
    expect(ordersOf(designated)).toMatchObject([{ order_status: 4 }])
    // A further step changes nothing, because the demo drivers stop at the request and do not pay
    // for the shipper.
    after(DEMO_STEP_MS)
    expect(ordersOf(designated)).toMatchObject([{ order_status: 4 }])
    // The driver-returned contract still waits for the shipper.
    expect(ordersOf(taken)).toMatchObject([{ order_status: 2 }])

    // Newest first. Loading and delivery send no message, so the two orders together give three.
    expect(await titles(client)).toEqual(['订单待支付', '订单运输中', '合同待确认'])
    expect(await unread(client)).toBe(3)
    const log = (await control('demo-log')).data!.map((row) => row.text)
    // The log is newest first, below a line with the present state of the switch. Read from the
    // bottom it gives the order of events: taken, accepted, loaded, delivered, payment asked.
    expect(log.slice(0, 6)).toEqual([
      '演示司机开启中',
      expect.stringMatching(/：请求支付运费$/),
      expect.stringMatching(/：已送达$/),
      expect.stringMatching(/：已装车$/),
      expect.stringMatching(/：司机接受货主的合同$/),
      expect.stringMatching(new RegExp(`承接货源 ${taken}（苏州市 → 上海市），订单 \\d+ 合同待货主确认$`)),
    ])
  })

  it('ask a freight of their own for a shipment priced by telephone', async () => {
    const client = shipper()
    const id = await posted(client, 1)
    after(DEMO_TAKE_MS)
    const [order] = ordersOf(id)
    // The driver's own freight must be in whole yuan and at least 300 yuan a vehicle, so 60_000
    // cents for the two.
    expect(order.order_status).toBe(2)
    expect(order.money_cents % 100).toBe(0)
    expect(order.money_cents).toBeGreaterThanOrEqual(2 * 30_000)
  })

  it('stop when switched off and leave what was there before they were switched on', async () => {
    const client = shipper()
    expect(await control('demo', { on: 0 })).toMatchObject({ code: 200, msg: '演示司机已关闭' })
    // Posted while the drivers are off. Switching them on later must not make them pick it up,
    // even after the full delay has passed again.
    const before = await posted(client)
    after(DEMO_TAKE_MS)
    expect(ordersOf(before)).toEqual([])
    expect(await control('demo', { on: 1 })).toMatchObject({ code: 200, msg: '演示司机已开启' })
    after(DEMO_TAKE_MS)
    expect(ordersOf(before)).toEqual([])
    const later = await posted(client)
    after(DEMO_TAKE_MS)
    expect(ordersOf(later)).toHaveLength(1)
    // The take stands directly above the line of switching on, so nothing else was logged between
    // the two.
    expect((await control('demo-log')).data!.slice(0, 3)).toMatchObject([
      { times: '现在', text: '演示司机开启中' },
      { text: expect.stringMatching(/合同待货主确认$/) },
      { text: '演示司机已开启' },
    ])
  })
})

describe('messages', () => {
  it('are the caller’s own, newest first; reading them clears the unread count', async () => {
    const client = shipper()
    const other = shipper()
    const id = await posted(client)
    // 16:01 UTC on 31 March is 00:01 on 1 April in China. Both the message time and the day inside
    // the order number must show the China date.
    now = Date.UTC(2026, 2, 31, 16, 1)
    await control('take', { ship_id: id, driver_id: seededDriverId(2) })
    expect(await titles(other)).toEqual([])
    const [message] = (await client.api.post('?method=home.newUsers', { page: 1 })).data.list
    expect(message).toEqual({
      id: expect.any(Number),
      create_time: '2026-04-01 00:01',
      title: '合同待确认',
      content: expect.stringMatching(
        /^司机李志强承接了您的货源（苏州市 → 上海市），合同等待您确认，订单号20260401\d{6}。$/,
      ),
    })
    expect(await unread(client)).toBe(1)
    expect(await client.api.post('?method=home.newRead', {})).toMatchObject({ code: 200 })
    expect(await unread(client)).toBe(0)
    // Reading sets the unread count to 0 but keeps the message in the list.
    expect(await titles(client)).toEqual(['合同待确认'])
  })

  it('of the system are the same for everyone', async () => {
    const lists = await Promise.all(
      [shipper(), shipper()].map(
        async (client) => (await client.api.post('?method=home.configLog', { page: 1 })).data.list,
      ),
    )
    expect(lists[0].map((message) => message.title)).toEqual(['平台服务升级公告', '关于规范运费支付的通知'])
    expect(lists[1]).toEqual(lists[0])
  })
})

describe('the certified demo shipper', () => {
  it('has orders on every tab and two unread messages', async () => {
    const client = clientFor(sim)
    // Opens a session for the seeded account directly, without a sign-in. The `!` relies on the
    // seed having created a user with this phone.
    client.store.set(
      'token',
      createSession(sim.app.services.db, userIdByPhone(sim.app.services.db, DEMO_PHONE)!),
    )
    for (const status of [0, 3, 4, 5, 7]) {
      const list = (await client.api.post('?method=order.order', { page: 1, status })).data.list
      // The status is put into both sides so that a failure names the tab that was empty.
      expect([status, list.length > 0]).toEqual([status, true])
    }
    expect(await unread(client)).toBe(2)
  })
})
