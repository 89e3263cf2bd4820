/*
 * Follows haulage contracts from a driver's return to the shipper's decision, the drive and
 * delivery, then checks who may read an order and how legal texts are served. Orders arise in two
 * ways: `returned` goes through the control page as a driver would, while `orderIn` inserts a row
 * directly to start in a chosen state. Results are read back both through the API, which gives
 * status as text, and from the database, which holds the number. One simulator with a frozen clock
 * serves all tests, so each creates its own shippers and shipments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../../server/accounts/store'
import { createSession } from '../../server/accounts/store'
import { seededDriverId } from '../../server/drivers/store'
import { insertOrder } from '../../server/orders/rows'
import type { OrderRow } from '../../server/orders/rules'
import { clientFor, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
/**
 * Months count from zero, so 2 is March. 04:00 UTC appears as 12:00 in the replies, which are
 * eight hours ahead.
 */
const now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  // The fixed clock lets `create_time` be compared as an exact string.
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor> & { id: number }
const db = () => sim.app.services.db

/**
 * Makes phone numbers unique within the run, from 13600000000 upwards.
 */
let nextPhone = 0
/** A signed-in shipper; `invitedBy` makes them someone's customer, `isYuan` lets them manage theirs. */
function shipper(invitedBy?: number, isYuan: 0 | 1 = 0): Client {
  const client = clientFor(sim)
  const user = createUser(db(), {
    phone: `1360000${String(nextPhone++).padStart(4, '0')}`,
    invitedBy,
    isIdentity: 1,
    isYuan,
  })
  // The session needs the id of the user just created, and the client's calls count as signed in
  // only once the token is in its store.
  client.store.set('token', createSession(db(), user.id))
  return { ...client, id: user.id }
}

/**
 * These must equal the points in `carrierShipForm`; the order detail is compared with them, and
 * the driving test repeats the numbers.
 */
const LOAD = '120.7386,31.2646'
const UNLOAD = '121.5901,31.2036'

async function posted(client: Client): Promise<number> {
  // Four vehicles leave room for several contracts of one vehicle on the same shipment.
  const reply = await client.api.post('?method=home.releaseShip', carrierShipForm({ number: 4 }))
  expect(reply.code).toBe(200)
  return reply.data
}

async function control(path: string, body: unknown) {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

/** A driver takes the shipment and returns a contract, as on the control page. */
async function returned(shipId: number, driverId: number): Promise<number> {
  // `driverId` is the seed number, 3 for the third seeded driver, and is turned into a member id
  // here.
  const reply = await control('take', { ship_id: shipId, driver_id: seededDriverId(driverId), number: 1 })
  expect(reply.code).toBe(200)
  // Hands back the id of the new order, which the app's calls treat as the contract id.
  return reply.data!.id as number
}

/**
 * Reads the raw row, so a test can check what was stored apart from how the API words it.
 */
const order = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
const shipStatus = (id: number) =>
  (db().prepare('SELECT status FROM shipments WHERE id = ?').get(id) as { status: number }).status

/** An order of the client's shipment in the given state. */
async function orderIn(client: Client, state: Partial<OrderRow> = {}): Promise<number> {
  const shipId = await posted(client)
  // `state` is spread last and overrides the defaults, which describe an order in transport (3)
  // for 450.00, held as 45,000 cents.
  return insertOrder(db(), {
    ship_id: shipId,
    user_id: client.id,
    driver_id: seededDriverId(2),
    order_status: 3,
    number: 1,
    initial_price_cents: 45_000,
    money_cents: 45_000,
    created_at: now,
    ...state,
  })
}

describe('contracts drivers return', () => {
  it('are listed for the shipment with their driver and read in detail with the status as text', async () => {
    const client = shipper()
    const shipId = await posted(client)
    const first = await returned(shipId, 3)
    const second = await returned(shipId, 4)
    const list = await client.api.post('?method=home.stayConfirmed', { page: 1, ship_id: shipId })
    // Both sides are sorted the same way, so only membership is checked and not the order of the
    // list.
    expect(list.data.list.map((row) => row.id).sort()).toEqual([first, second].sort())
    expect(list.data.list.find((row) => row.id === first)).toMatchObject({
      member_id: seededDriverId(3),
      member_name: '张海涛',
      member_identity: '个人司机',
      order_count: 87,
      comment: '97%',
      create_time: '2026-03-10 12:00',
    })
    const info = await client.api.post('?method=home.contractInfo', { order_id: first })
    // An exact comparison: a field added to the reply fails here until it is listed.
    expect(info.data).toEqual({
      order: {
        id: first,
        vehicle: '轿车',
        dispatch: '龙车/8位龙车/双层',
        number: 1,
        load_time: '今天明天均可——全天都可以',
        unload_time: '',
        money: '450.00',
        deposit: '50.00',
        order_status: '等待货主确认',
        member_id: seededDriverId(3),
      },
      member: {
        username: '张海涛',
        mobile: '13712340003',
        content: [
          { name: '身份', value: '个人司机' },
          { name: '接单量', value: '87' },
          { name: '好评率', value: '97%' },
        ],
      },
    })
  })

  // Columns are the case name, the decision sent, the number stored and its text. Confirming sends
  // 3 and stores 3; refusing sends 6 but stores 8.
  it.each<[string, 3 | 6, number, string]>([
    ['confirming', 3, 3, '运输中'],
    ['refusing', 6, 8, '已取消'],
  ])(
    '%s takes the first decision only; the shipment follows its orders',
    async (_, status, stored, label) => {
      const client = shipper()
      const shipId = await posted(client)
      const id = await returned(shipId, 5)
      // A returned contract puts the shipment into status 5, waiting for the shipper.
      expect(shipStatus(shipId)).toBe(5)
      expect(await client.api.post('?method=home.contractOpen', { id, status })).toMatchObject({ code: 200 })
      expect(order(id).order_status).toBe(stored)
      // Either decision brings the shipment back to 1; the contract covers only one of its four
      // vehicles.
      expect(shipStatus(shipId)).toBe(1)
      const info = await client.api.post('?method=home.contractInfo', { order_id: id })
      expect(info.data.order.order_status).toBe(label)
      // A second decision, either way, meets a contract that no longer waits.
      for (const again of [3, 6] as const) {
        const reply = await client.api.post('?method=home.contractOpen', { id, status: again })
        expect(reply.code).toBe(400)
      }
      // The refused second decisions must leave the row as the first one set it.
      expect(order(id).order_status).toBe(stored)
    },
  )

  it('keeps the shipment waiting for the shipper while another contract waits', async () => {
    const client = shipper()
    const shipId = await posted(client)
    const first = await returned(shipId, 6)
    // Only has to exist and stay undecided, so its id is dropped.
    await returned(shipId, 7)
    await client.api.post('?method=home.contractOpen', { id: first, status: 6 })
    // One contract is refused, but the other still waits, so the shipment must not go back to 1
    // yet.
    expect(shipStatus(shipId)).toBe(5)
  })

  // Each builder gets the shipment id and the order id and uses the one its method needs.
  it.each([
    ['home.stayConfirmed', (ship: number) => ({ page: 1, ship_id: ship })],
    ['home.contractInfo', (_ship: number, id: number) => ({ order_id: id })],
    ['home.contractOpen', (_ship: number, id: number) => ({ id, status: 3 })],
  ] as const)('%s answers another shipper like an unknown record', async (method, body) => {
    const owner = shipper()
    const shipId = await posted(owner)
    const id = await returned(shipId, 8)
    const stranger = shipper()
    // The cast is needed because `method` is a union here, and TypeScript cannot pair each method
    // with its own request type.
    const reply = await stranger.api.post(`?method=${method}`, body(shipId, id) as never)
    expect(reply.code).toBe(404)
    // Still 2, the waiting state, so the stranger's `contractOpen` was not merely answered with
    // 404 but also had no effect.
    expect(order(id).order_status).toBe(2)
  })
})

describe('the order detail and the driver on the road', () => {
  const info = async (client: Client, id: number) =>
    (await client.api.post('?method=order.orderInfo', { id })).data

  it('shows the order, its driver, its shipment and, in transport, the position heading for the loading place', async () => {
    const client = shipper()
    const id = await orderIn(client)
    const data = await info(client, id)
    expect(data.order).toMatchObject({
      id,
      order_status_number: 3,
      order_status: '运输中',
      load_place: 0,
      member_id: seededDriverId(2),
      member_name: '李志强',
      initial_price: '450.00',
      number: 1,
    })
    // Checked by position: the phone number must stay the second entry of `content`.
    expect(data.order.content[1]).toEqual({ name: '联系电话', value: '13612340002' })
    expect(data.ship).toMatchObject({
      load_lng_lat: LOAD,
      unload_lng_lat: UNLOAD,
      load_address1: '江苏省苏州市工业园区星湖街',
      unload_address1: '上海市浦东新区张江高科',
      price: '450.00',
    })
    // Positions are written with six decimals, longitude first.
    expect(data.order.coordinate).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
    expect(data.order.coordinate).not.toBe(LOAD)
  })

  it.each<[string, Partial<OrderRow>]>([
    ['waiting for payment', { order_status: 4 }],
    ['cancelled', { order_status: 8 }],
  ])('has no driver position when %s, and the position method refuses', async (_, state) => {
    const client = shipper()
    const id = await orderIn(client, state)
    // The detail still succeeds and leaves the coordinate empty, whereas the position call answers
    // 400 for the same order.
    expect((await info(client, id)).order.coordinate).toBe('')
    expect((await client.api.post('?method=order.orderPosition', { order_id: id })).code).toBe(400)
  })

  it('moves the driver on the control page: to a point, along the route, to the loading place when loaded', async () => {
    const client = shipper()
    const id = await orderIn(client)
    // Asks the server afresh on each call, because every control step below may change the answer.
    const position = async () => (await client.api.post('?method=order.orderPosition', { order_id: id })).data
    expect(await position()).toBe((await info(client, id)).order.coordinate)

    expect((await control('driver-move', { order_id: id, point: '120.5,31.3' })).code).toBe(200)
    expect(await position()).toBe('120.500000,31.300000')
    // A flat distance in degrees to the loading place. It is good enough for comparing two
    // positions but is not a length in km.
    const distance = (point: string) => {
      const [lng, lat] = point.split(',').map(Number)
      return Math.hypot(lng - 120.7386, lat - 31.2646)
    }
    const before = distance(await position())
    await control('driver-move', { order_id: id, advance: 50 })
    const halfway = distance(await position())
    // The start is about 0.241 degrees away, so the limit is about 0.181. A straight line would
    // leave about 0.121; the margin allows for a route that bends.
    expect(halfway).toBeLessThan(before * 0.75)
    // 100 percent ends exactly on the loading place and not merely near it.
    await control('driver-move', { order_id: id, advance: 100 })
    expect(await position()).toBe('120.738600,31.264600')

    // Loading switches `load_place` to 1 and leaves the vehicle at the loading place.
    await control('order-step', { order_id: id, step: 'load' })
    expect((await info(client, id)).order).toMatchObject({
      load_place: 1,
      coordinate: '120.738600,31.264600',
    })
    // Delivery moves the vehicle to the unloading place without any `driver-move`, and after that
    // a move is refused.
    await control('order-step', { order_id: id, step: 'deliver' })
    expect(await position()).toBe('121.590100,31.203600')
    expect((await control('driver-move', { order_id: id, advance: 10 })).msg).toBe('车辆已送达')
  })

  // Covers a malformed point, a move with neither field, and a percentage above 100.
  it.each([
    [{ point: 'east,north' }, '经纬度格式应为“经度,纬度”'],
    [{}, '请填写经纬度或前进比例'],
    [{ advance: 120 }, '前进比例应在0到100之间'],
  ])('refuses a move %j', async (move, msg) => {
    const client = shipper()
    const id = await orderIn(client)
    const reply = await control('driver-move', { order_id: id, ...move })
    expect(reply.code).toBe(400)
    // Matches a part of the message, so the server may add words around it.
    expect(reply.msg).toContain(msg)
  })

  it('lets the inviter who manages customers read a customer’s order, and no one else', async () => {
    // The 1 gives this shipper the right to manage customers; without it, having invited someone
    // opens nothing.
    const inviter = shipper(undefined, 1)
    const customer = shipper(inviter.id)
    const id = await orderIn(customer)
    const outsider = shipper(undefined, 1)
    const aCustomersCustomer = shipper(customer.id)
    const unmanaged = shipper()
    const unmanagedsCustomer = shipper(unmanaged.id)
    const theirs = await orderIn(unmanagedsCustomer)
    // Reading needs both the right and a direct invitation: `outsider` has only the right,
    // `unmanaged` only the invitation. Having been invited by the owner gives no access either.
    // Inside the loop `order` is an id and hides the row reader of that name.
    for (const [client, order, code] of [
      [customer, id, 200],
      [inviter, id, 200],
      [outsider, id, 404],
      [aCustomersCustomer, id, 404],
      [unmanaged, theirs, 404],
    ] as const) {
      expect((await client.api.post('?method=order.orderInfo', { id: order })).code).toBe(code)
      expect((await client.api.post('?method=order.orderPosition', { order_id: order })).code).toBe(code)
      expect((await client.api.post('?method=home.contractInfo', { order_id: order })).code).toBe(code)
    }
    // The customer's contract is the customer's to decide.
    expect((await inviter.api.post('?method=home.contractOpen', { id, status: 6 })).code).toBe(404)
  })
})

describe('customers and their orders', () => {
  it('lists the invited members, searchable by name or phone, with their orders by status', async () => {
    const inviter = shipper()
    const invited = shipper(inviter.id)
    // Without 客户管理 the inviter has no customers to read.
    expect((await inviter.api.post('?method=users.inviteTeam', { page: 1, key: '' })).data.list).toEqual([])
    // Status 0 applies no filter; any other value selects orders in that state.
    const orderTeam = { page: 1, status: 0, member_id: invited.id }
    // Tried before the right is granted; the same request must succeed further down.
    expect((await inviter.api.post('?method=users.orderTeam', orderTeam)).code).toBe(404)
    expect((await control('customers', { phone: '13999999999', is_yuan: 1 })).code).toBe(404)
    const phone = (db().prepare('SELECT phone FROM users WHERE id = ?').get(inviter.id) as { phone: string })
      .phone
    // One call both grants the right and creates two customers with orders of their own.
    const seeded = await control('customers', { phone, is_yuan: 1, customers: 2 })
    expect(seeded.code).toBe(200)
    const profile = await inviter.api.post('?method=users.userInfo', {})
    expect(profile.data.is_yuan).toBe(1)

    const team = await inviter.api.post('?method=users.inviteTeam', { page: 1, key: '' })
    // The shipper invited at the start plus the two created ones.
    expect(team.data.list).toHaveLength(3)
    expect((await inviter.api.post('?method=users.orderTeam', orderTeam)).code).toBe(200)
    const [newest] = team.data.list
    expect(newest).toMatchObject({ identity: '企业认证', comment: '100%' })
    // The middle four digits are masked. The 177 prefix also tells a created customer from those
    // made by `shipper()`, which start with 136.
    expect(newest.mobile).toMatch(/^177\*{4}\d{4}$/)
    expect(newest.reg_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Searching by the full name must find that customer alone.
    const found = await inviter.api.post('?method=users.inviteTeam', { page: 1, key: newest.username })
    expect(found.data.list.map((row) => row.id)).toEqual([newest.id])

    const all = await inviter.api.post('?method=users.orderTeam', {
      page: 1,
      status: 0,
      member_id: newest.id,
    })
    expect(all.data.list).toHaveLength(3)
    // Cancelled orders (8) appear in the list but are left out of `order_count`.
    expect(newest.order_count).toBe(all.data.list.filter((row) => row.order_status_state !== 8).length)
    const byPhone = all.data.list.find((row) => row.price_type === 1)
    expect(byPhone).toBeDefined()
    const [first] = all.data.list
    // Takes the status from an existing row, so the test does not depend on which states the
    // control page creates.
    const tab = await inviter.api.post('?method=users.orderTeam', {
      page: 1,
      status: first.order_status_state,
      member_id: newest.id,
    })
    expect(tab.data.list.every((row) => row.order_status_state === first.order_status_state)).toBe(true)
    expect(first.load_address).toHaveLength(4)
    // The order detail follows the same customer rule as the list.
    expect((await inviter.api.post('?method=order.orderInfo', { id: first.id })).code).toBe(200)
  })

  it('refuses the orders of anyone who is not the caller’s customer', async () => {
    const inviter = shipper(undefined, 1)
    const customer = shipper(inviter.id)
    const outsider = shipper()
    // The relation runs one way: a customer cannot read the inviter's orders here, and nobody
    // counts as his own customer.
    for (const [client, member, code] of [
      [inviter, customer.id, 200],
      [outsider, customer.id, 404],
      [customer, inviter.id, 404],
      [inviter, inviter.id, 404],
    ] as const) {
      const reply = await client.api.post('?method=users.orderTeam', {
        page: 1,
        status: 0,
        member_id: member,
      })
      expect(reply.code).toBe(code)
    }
    // Without customers the team list is simply empty, unlike `orderTeam`, which answers 404.
    expect((await outsider.api.post('?method=users.inviteTeam', { page: 1 })).data.list).toEqual([])
  })
})

describe('legal texts', () => {
  it('are listed, read by key, and edited on the control page', async () => {
    const client = shipper()
    const list = await client.api.post('?method=users.ruleCenter', {})
    // Only the first two entries are fixed, so further texts may follow them.
    expect(list.data.slice(0, 2)).toEqual([
      { name: '隐私政策', value: 'agreement' },
      { name: '货物运输协议', value: 'content' },
    ])
    for (const [value, heading] of [
      ['agreement', '隐私政策'],
      ['content', '货物运输协议'],
    ]) {
      expect((await client.api.post('?method=users.ruleInfo', { value })).data).toContain(heading)
    }
    expect((await client.api.post('?method=users.ruleInfo', { value: 'nothing' })).code).toBe(404)
    // An unused key adds a new text, which then appears at the end of the list. It stays in the
    // shared simulator for the rest of the run.
    expect((await control('legal', { value: 'faq', name: '常见问题', content: '<p>问</p>' })).code).toBe(200)
    expect((await client.api.post('?method=users.ruleCenter', {})).data.at(-1)).toEqual({
      name: '常见问题',
      value: 'faq',
    })
    // The markup comes back exactly as it was saved.
    expect((await client.api.post('?method=users.ruleInfo', { value: 'faq' })).data).toBe('<p>问</p>')
    // A key containing dots and a slash is refused with 400, so not every string can serve as a
    // key.
    expect((await control('legal', { value: '../x', name: 'x', content: '' })).code).toBe(400)
  })
})
