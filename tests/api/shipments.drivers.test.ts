/*
 * Tests the list of drivers, the designation of a driver for a shipment, and the control page
 * where a driver takes one. Tests share a simulator but post as fresh shippers, and read the
 * orders table to see what was really stored. A designation creates an order in status 1, a take
 * from the control page one in status 2, a contract awaiting the shipper. Both draw on the same
 * number of vehicles still to carry. The seeding test runs two further simulators over one
 * directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf, ShipInfo } from '@/contract/methods'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { seededDriverId } from '../../server/drivers/store'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>
type Order = RequestOf<'?method=home.orderCreate'>

let nextPhone = 0
/**
 * Returns the phone as well, because the control page narrows its list of shipments by it.
 */
function shipper(): Client & { phone: string } {
  const client = clientFor(sim)
  const phone = `1360000${String(nextPhone++).padStart(4, '0')}`
  signIn(sim, client.store, phone)
  return { ...client, phone }
}

/**
 * Posts a shipment of 3 vehicles for a designated driver and returns its id. The order tests rely
 * on those 3 vehicles and on the form's freight of 450 yuan, so changing either default shifts
 * their numbers.
 */
async function posted(client: Client, change: Partial<RequestOf<'?method=home.releaseShip'>> = {}) {
  const reply = await client.api.post(
    '?method=home.releaseShip',
    carrierShipForm({ vehicle: '新能源车', number: 3, is_member: 1, ...change }),
  )
  expect(reply).toMatchObject({ code: 200 })
  return reply.data
}

const db = () => sim.app.services.db
/**
 * Selects just the columns the tests compare, which lets them use exact equality without knowing
 * ids or times.
 */
const ordersOf = (shipId: number) =>
  db()
    .prepare(
      'SELECT driver_id, order_status, number, initial_price_cents, money_cents FROM orders WHERE ship_id = ?',
    )
    .all(shipId)

/**
 * Leaves the key out entirely when none is given, so that a missing key and an empty one can be
 * tested as separate requests.
 */
async function drivers(client: Client, page: number, key?: string) {
  const reply = await client.api.post('?method=home.memberAll', key === undefined ? { page } : { page, key })
  expect(reply.code).toBe(200)
  return reply.data.list
}

describe('home.memberAll', () => {
  it('pages the seeded drivers by 10', async () => {
    const client = shipper()
    // 25 seeded drivers make pages of 10, 10 and 5. A page past the end is an empty list and not
    // an error.
    const pages = [await drivers(client, 1), await drivers(client, 2), await drivers(client, 3)]
    expect(pages.map((list) => list.length)).toEqual([10, 10, 5])
    expect(await drivers(client, 4)).toEqual([])
    const all = pages.flat()
    // 25 distinct ids over the three pages show that no driver is repeated or skipped at a page
    // border.
    expect(new Set(all.map((row) => row.id)).size).toBe(25)
    expect(new Set(all.map((row) => row.mobile)).size).toBe(25)
    // Some drivers have no name, so an empty username is legitimate data that a screen must cope
    // with.
    expect(all.filter((row) => row.username === '').length).toBeGreaterThan(0)
    for (const row of all) {
      expect(row).toEqual({
        id: expect.any(Number),
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/public\/driver-\d+\.svg$/),
        username: expect.any(String),
        mobile: expect.stringMatching(/^1[3-9]\d{9}$/),
        identity: expect.stringMatching(/^(个人|企业)司机$/),
        order_count: expect.any(Number),
        comment: expect.stringMatching(/^\d{1,3}%$/),
      })
    }
    const avatar = await fetch(all[0].avatar)
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  // The key is trimmed and matched anywhere in a name or mobile. In SQL LIKE, '%' and '_' would
  // match everyone, so the empty results prove that they are escaped or compared literally.
  it.each([
    ['a name', '王建国', ['王建国']],
    ['part of a name', '建', ['王建国', '孙建军']],
    ['part of a mobile', '12340002', ['李志强']],
    ['a key with spaces around', '  刘德明 ', ['刘德明']],
    ['a wildcard, taken as a character', '%', []],
    ['an underscore, taken as a character', '_', []],
    ['nobody', '不存在的人', []],
  ])('searches by %s', async (_what, key, names) => {
    const client = shipper()
    expect((await drivers(client, 1, key)).map((row) => row.username)).toEqual(names)
  })

  it('pages a search, and an empty key lists everyone', async () => {
    const client = shipper()
    // Every seeded mobile holds "1234".
    expect((await drivers(client, 1, '1234')).length).toBe(10)
    expect((await drivers(client, 3, '1234')).length).toBe(5)
    // Comparing the ids in order shows that an empty key changes neither the selection nor the
    // sorting.
    expect((await drivers(client, 1, '')).map((row) => row.id)).toEqual(
      (await drivers(client, 1)).map((row) => row.id),
    )
  })
})

describe('seeding', () => {
  it('happens once: a restart neither repeats the drivers nor undoes a changed membership', async () => {
    // Both starts use this directory, so the second one finds the database the first left behind.
    const dir = `${sim.dir}/restart`
    const first = await startSimulator({}, dir)
    const count = (target: Simulator) =>
      target.app.services.db.prepare('SELECT count(*) AS n FROM drivers').get() as { n: number }
    const members = (target: Simulator) =>
      target.app.services.db.prepare('SELECT phone FROM users WHERE is_member = 1').all()
    expect(count(first)).toEqual({ n: 25 })
    expect(members(first)).toEqual([{ phone: DEMO_PHONE }])
    // Takes the membership from the demo account. Seeding that ran again on the next start would
    // give it back, and the last check would fail.
    first.app.services.db.prepare('UPDATE users SET is_member = 0').run()
    // The first simulator is closed before the second opens the same data.
    await first.close()
    const second = await startSimulator({}, dir)
    try {
      expect(count(second)).toEqual({ n: 25 })
      expect(members(second)).toEqual([])
    } finally {
      await second.close()
    }
  })
})

describe('home.orderCreate', () => {
  // By default asks for the whole shipment, 3 vehicles at 450 yuan. A test overrides just the
  // field it is about.
  const order = (ship_id: number, change: Partial<Order> = {}): Order => ({
    member_id: seededDriverId(2),
    add_type: 1,
    ship_id,
    number: 3,
    initial_price: 450,
    ...change,
  })

  it('creates the order of the designated driver on the caller’s shipment, which can then not be changed', async () => {
    const client = shipper()
    const id = await posted(client)
    // An empty freight falls back to the shipment's own price. 450 yuan are 45,000 cents, and 3
    // vehicles bring the order to 135,000.
    expect(await client.api.post('?method=home.orderCreate', order(id, { initial_price: '' }))).toEqual({
      code: 200,
      msg: '指定司机成功',
      data: null,
    })
    expect(ordersOf(id)).toEqual([
      {
        driver_id: seededDriverId(2),
        order_status: 1,
        number: 3,
        initial_price_cents: 45_000,
        money_cents: 135_000,
      },
    ])
    const info = await client.api.post('?method=home.shipInfo', { id })
    // The driver's order carries all three vehicles: none is left to carry.
    expect(info.data).toMatchObject({ status: 1, is_member: 1, number: 0, number_count: 3, order_count: 0 })
    // Sends the shipment back unchanged apart from its form. The refusal therefore comes from the
    // existing order and not from a bad field.
    const change = await client.api.post('?method=home.releaseShip', {
      ...shipmentForm(info.data),
      id,
    })
    expect(change).toEqual({ code: 400, msg: '货源已有司机接单，不能修改', data: null })
  })

  // A shipment priced by telephone has no amount to fall back on, so the empty freight that works
  // elsewhere is refused here. A typed 388.8 yuan is stored as 38,880 cents.
  it('takes a typed freight for a shipment priced by telephone, and asks for one when empty', async () => {
    const client = shipper()
    const id = await posted(client, { price_type: 1, price: '' })
    expect(await client.api.post('?method=home.orderCreate', order(id, { initial_price: '' }))).toEqual({
      code: 400,
      msg: '请填写运费',
      data: null,
    })
    expect(
      await client.api.post('?method=home.orderCreate', order(id, { initial_price: '388.8' })),
    ).toMatchObject({
      code: 200,
    })
    expect(ordersOf(id)).toMatchObject([{ initial_price_cents: 38_880 }])
  })

  it('refuses someone else’s shipment as unknown and creates nothing', async () => {
    const owner = shipper()
    const id = await posted(owner)
    const other = shipper()
    // Runs the same request with a real but foreign id and with an unknown one; the replies must
    // be identical.
    for (const ship_id of [id, 999_999]) {
      expect(await other.api.post('?method=home.orderCreate', order(ship_id))).toEqual({
        code: 404,
        msg: '货源不存在',
        data: null,
      })
    }
    expect(ordersOf(id)).toEqual([])
  })

  // Numbers arrive as texts or numbers, and both are checked. 4 is one more than the shipment
  // holds, 12.345 has a third decimal, and 1000000.01 is one cent above the limit.
  it.each([
    [{ member_id: 999 }, '司机不存在'],
    [{ member_id: '0' }, '司机不存在'],
    [{ number: '0' }, '承运数量应为正整数'],
    [{ number: '1.5' }, '承运数量应为正整数'],
    [{ number: 4 }, '承运数量不能超过待运数量3台'],
    [{ initial_price: '0' }, '请填写正确的运费'],
    [{ initial_price: -20 }, '请填写正确的运费'],
    [{ initial_price: '12.345' }, '请填写正确的运费'],
    [{ initial_price: '1000000.01' }, '运费不能超过1000000元'],
  ])('refuses %j', async (change, msg) => {
    const client = shipper()
    const id = await posted(client)
    expect(await client.api.post('?method=home.orderCreate', order(id, change))).toEqual({
      code: 400,
      msg,
      data: null,
    })
    expect(ordersOf(id)).toEqual([])
  })

  it('gives no driver more vehicles than are left, nor a second order on the same shipment', async () => {
    const client = shipper()
    const id = await posted(client)
    // Takes 2 of the 3 vehicles, which leaves exactly 1 for the cases below.
    expect(await client.api.post('?method=home.orderCreate', order(id, { number: 2 }))).toMatchObject({
      code: 200,
    })
    // The first case asks for 1 vehicle, which would fit, so the repeated driver is the reason for
    // refusal. The second uses a new driver and fails on the quantity, 2 against 1.
    const cases: [Partial<Order>, string][] = [
      [{ number: 1 }, '该司机已有此货源的订单'],
      [{ member_id: seededDriverId(3), number: 2 }, '承运数量不能超过待运数量1台'],
    ]
    for (const [change, msg] of cases) {
      expect(await client.api.post('?method=home.orderCreate', order(id, change))).toEqual({
        code: 400,
        msg,
        data: null,
      })
    }
    expect(
      await client.api.post(
        '?method=home.orderCreate',
        order(id, { member_id: seededDriverId(3), number: 1 }),
      ),
    ).toMatchObject({ code: 200 })
    // With nothing left the message says so, instead of naming a limit of 0 vehicles.
    expect(
      await client.api.post(
        '?method=home.orderCreate',
        order(id, { member_id: seededDriverId(4), number: 1 }),
      ),
    ).toEqual({
      code: 400,
      msg: '货源的车辆已全部有司机承运',
      data: null,
    })
  })

  it('refuses a cancelled shipment', async () => {
    const client = shipper()
    const id = await posted(client)
    await client.api.post('?method=home.shipCancel', { id })
    expect(await client.api.post('?method=home.orderCreate', order(id))).toEqual({
      code: 400,
      msg: '货源已取消',
      data: null,
    })
  })
})

/** The form record of a shipment the server returned, as the edit screen posts it. */
function shipmentForm(info: ShipInfo): RequestOf<'?method=home.releaseShip'> {
  // The server returns addresses as arrays while the form posts them as one text, so the parts are
  // joined with '-' again. The casts narrow plain numbers to the values the form type allows.
  return {
    id: info.id,
    dispatch: info.dispatch,
    vehicle: info.vehicle,
    number: info.number,
    price: info.price,
    price_type: info.price_type as 1 | 2,
    remark: info.remark,
    unload_address: info.unload_address.join('-'),
    load_address: info.load_address.join('-'),
    load_time: info.load_time,
    unload_time: info.unload_time,
    deposit: info.deposit,
    is_deposit: info.is_deposit as 1 | 2,
    load_lng_lat: info.load_lng_lat,
    unload_lng_lat: info.unload_lng_lat,
  }
}

/**
 * Without a body this is a GET, with one a JSON POST. The data may be null, hence the assertions
 * at the callers.
 */
async function control(path: string, body?: unknown) {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    ...(body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown>[] | null }
}

describe('control: 货源列表 and 司机接单', () => {
  it('lists shipments with their shipper and status, narrowed to one phone', async () => {
    const first = shipper()
    const second = shipper()
    const mine = await posted(first)
    const theirs = await posted(second)
    await second.api.post('?method=home.shipCancel', { id: theirs })
    const all = await control('ships')
    // Earlier tests left shipments in the shared database, so just the two newest rows are
    // compared, latest first.
    expect(all.data!.slice(0, 2)).toMatchObject([
      { id: theirs, phone: second.phone, status: '已取消', route: '苏州市 → 上海市', number: 3, orders: 0 },
      { id: mine, phone: first.phone, status: '待接单' },
    ])
    const narrowed = await control('ships', { phone: first.phone })
    expect(narrowed).toMatchObject({ code: 200, msg: '共 1 条货源' })
    expect(narrowed.data!.map((row) => row.id)).toEqual([mine])
    // A phone without shipments is a normal answer with its own message, not an error.
    expect(await control('ships', { phone: '13999999999' })).toMatchObject({ code: 200, msg: '暂无货源' })
  })

  it('lets a driver take a shipment: a contract waits for the shipper and the shipment is no longer editable', async () => {
    const client = shipper()
    const id = await posted(client)
    // The empty price again means the shipment's 450 yuan, so 2 vehicles come to 90,000 cents.
    const taken = await control('take', { ship_id: id, driver_id: seededDriverId(5), number: 2, price: '' })
    expect(taken).toMatchObject({ code: 200, msg: expect.stringMatching(/等待货主确认$/) })
    expect(ordersOf(id)).toEqual([
      {
        driver_id: seededDriverId(5),
        order_status: 2,
        number: 2,
        initial_price_cents: 45_000,
        money_cents: 90_000,
      },
    ])
    const info = await client.api.post('?method=home.shipInfo', { id })
    // The waiting contract moves the shipment to status 5 and is counted in order_count; a
    // designation leaves these at 1 and 0.
    expect(info.data).toMatchObject({ status: 5, order_count: 1 })
    expect((await client.api.post('?method=home.index', { page: 1 })).data.ship[0]).toMatchObject({
      id,
      status: 5,
    })
    const orders = await control('orders')
    expect(orders.data![0]).toMatchObject({ ship_id: id, status: '合同待确认', number: 2, price: 450 })
  })

  // The change is spread last, so a row can replace the ship id too. Expected messages are exact
  // texts or patterns, told apart when comparing.
  it.each([
    [{ ship_id: 999_999, driver_id: seededDriverId(1) }, 404, '货源不存在'],
    [{ driver_id: 999 }, 400, '司机不存在'],
    [{ driver_id: 'x' }, 400, /司机应为数字/],
    [{ number: 9 }, 400, '承运数量不能超过待运数量3台'],
    [{ price: 'abc' }, 400, '运费应为数字'],
  ])('refuses %j', async (change, code, msg) => {
    const client = shipper()
    const id = await posted(client)
    const reply = await control('take', { ship_id: id, driver_id: seededDriverId(1), ...change })
    expect(reply).toMatchObject({ code, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg) })
    expect(ordersOf(id)).toEqual([])
  })
})
