/*
 * Drives the simulator's driver-related calls over real HTTP: who is listed near a shipment, who
 * is blacklisted, who may read whose profile, and how raises and pushes are answered. The
 * shipper's side goes through the API client, while the driver's side goes through the `/control`
 * endpoints. All tests share one simulator and database, so each makes fresh shippers and
 * shipments. Drivers are not fresh: the paging test moves many of them and leaves 5, 14 and 23 in
 * place, and later tests count exactly those three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { createUser } from '../../server/accounts/store'
import { DRIVER_ID_BASE, seededDriverId } from '../../server/drivers/store'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>

/**
 * Pads to 11 digits: the first shipper gets 13500000000, the next 13500000001. The invited shipper
 * further down uses 13599990001, which this counter cannot reach within four digits.
 */
let nextPhone = 0
/**
 * Each call creates a new account, so blacklists and shipments of one test do not leak into
 * another. The spread copies references, so the returned `store` is the one that holds the token
 * `api` sends.
 */
function shipper(): Client & { id: number } {
  const client = clientFor(sim)
  const user = signIn(sim, client.store, `1350000${String(nextPhone++).padStart(4, '0')}`)
  return { ...client, id: user.id }
}

/**
 * A function rather than a constant, because `sim` is still unassigned when the module loads.
 */
const db = () => sim.app.services.db

/** A fixed-price shipment loading at `point` (default: Shijiazhuang, where three seeded drivers wait). */
async function posted(client: Client, change: Partial<RequestOf<'?method=home.releaseShip'>> = {}) {
  const reply = await client.api.post('?method=home.releaseShip', {
    id: '',
    dispatch: '救援车/平板拖车',
    vehicle: '奥迪A6L',
    number: 2,
    price: '1800',
    price_type: 2,
    remark: '',
    load_address: '河北省-石家庄市-长安区-火车站',
    unload_address: '广东省-深圳市-南山区-科技园',
    load_time: '今天明天均可——全天都可以',
    unload_time: '',
    deposit: 200,
    is_deposit: 1,
    load_lng_lat: '114.52,38.04',
    unload_lng_lat: '113.95,22.54',
    ...change,
  })
  // Stops a test at the post itself, so that a refused shipment does not show up later as a
  // puzzling 404.
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Calls the control page's endpoint without the API client or a token. It does not check the code,
 * because several tests expect a refusal; `data` is then null.
 */
async function control(name: string, body: object) {
  const reply = await fetch(`${sim.origin}/control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: { id: number } | null }
}

const nearby = async (client: Client, id: number, page = 1) =>
  (await client.api.post('?method=home.shipMember', { page, id })).data.list
/**
 * Mind the values: `is_del` 2 adds the driver to the blacklist and 1 takes him off.
 */
const black = (client: Client, uids: number, is_del: 1 | 2) =>
  client.api.post('?method=users.blackForm', { uids, is_del })

describe('member ids', () => {
  it('never name a driver and a shipper alike', () => {
    // The table name is spliced in because SQL cannot bind an identifier as a parameter. The
    // comparator matters too, since a plain sort would order the ids as text.
    const ids = (table: string) =>
      (db().prepare(`SELECT id FROM ${table}`).pluck().all() as number[]).sort((a, b) => a - b)
    // The two id ranges meet without overlapping: a user id may go up to the base itself, and
    // drivers start one above it.
    expect(ids('drivers')[0]).toBe(DRIVER_ID_BASE + 1)
    expect(Math.max(...ids('users'))).toBeLessThanOrEqual(DRIVER_ID_BASE)
    // Tries the boundary value, the highest id that still belongs to users, and expects the
    // database itself to reject it as a driver.
    expect(() =>
      db().prepare("INSERT INTO drivers (id, mobile) VALUES (?, '13000000000')").run(DRIVER_ID_BASE),
    ).toThrow(/driver ids/)
  })
})

describe('home.shipMember', () => {
  it('lists the drivers within the radius of the loading place, nearest first, by pages of 10', async () => {
    const client = shipper()
    // A loading point far from the seeded drivers, so the list starts empty and holds only those
    // placed below.
    const id = await posted(client, { load_lng_lat: '118.0,30.0' })
    expect(await nearby(client, id)).toEqual([])
    // Pairs of seed number and distance in km. 49 and 51 bracket the radius: driver 4 must be
    // listed, 6 and 7 must not.
    for (const [n, km] of [
      [1, 30],
      [2, 0],
      [3, 12],
      [4, 49],
      [6, 51],
      [7, 200],
    ]) {
      expect(
        await control('place-driver', { ship_id: id, driver_id: seededDriverId(n), km, state: '在途' }),
      ).toMatchObject({
        code: 200,
      })
    }
    // Drivers 5, 14 and 23 wait in Shijiazhuang for the other tests.
    for (const n of [8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20])
      await control('place-driver', { ship_id: id, driver_id: seededDriverId(n), km: 20 })
    // Sixteen drivers are now in range: four from the table above and twelve at 20 km. Page 1
    // holds 2, 3, then 8 to 13, 15 and 16.
    const first = await nearby(client, id)
    // `times` is empty at distance 0 and otherwise an estimate in minutes. Driver 8 comes first
    // among those at 20 km because ties go by ascending id.
    expect(first.slice(0, 3).map((row) => [row.member_id, row.load_distance, row.times])).toEqual([
      [seededDriverId(2), 0, ''],
      [seededDriverId(3), 12, expect.stringMatching(/^约\d+分钟$/)],
      [seededDriverId(8), 20, expect.any(String)],
    ])
    expect(first).toHaveLength(10)
    const second = await nearby(client, id, 2)
    // The last four of the 20 km group, then driver 1 at 30 km and driver 4 at 49 km.
    expect(second.map((row) => row.member_id)).toEqual([
      ...[17, 18, 19, 20].map(seededDriverId),
      seededDriverId(1),
      seededDriverId(4),
    ])
    // The address is the shipment's loading address without its hyphens, even though the
    // coordinates were overridden for this test.
    expect(first[0]).toMatchObject({
      state: '在途',
      address: '河北省石家庄市长安区火车站',
      mobile: expect.any(String),
    })
  })

  it('answers someone else’s shipment like an unknown one', async () => {
    const id = await posted(shipper())
    // Both ids must give the identical reply, so a caller cannot tell a foreign shipment from one
    // that does not exist.
    for (const shipId of [id, 999_999]) {
      expect(await shipper().api.post('?method=home.shipMember', { page: 1, id: shipId })).toEqual({
        code: 404,
        msg: '货源不存在',
        data: null,
      })
    }
  })
})

describe('users.blackForm and users.blacklist', () => {
  it('adds twice and removes once, and keeps every shipper’s list his own', async () => {
    const client = shipper()
    const other = shipper()
    const driver = seededDriverId(4)
    expect(await black(client, driver, 2)).toEqual({ code: 200, msg: '拉黑成功', data: null })
    // Adding again succeeds but must not create a second row; the exact one-element list below
    // proves it.
    expect(await black(client, driver, 2)).toMatchObject({ code: 200 })
    const list = (await client.api.post('?method=users.blacklist', { page: 1 })).data.list
    expect(list).toEqual([
      expect.objectContaining({ uids: driver, username: '刘德明', mobile: '13812340004', order_count: 412 }),
    ])
    expect((await other.api.post('?method=users.blacklist', { page: 1 })).data.list).toEqual([])
    expect(await black(client, driver, 1)).toEqual({ code: 200, msg: '已取消拉黑', data: null })
    // Removing a driver who is no longer on the list also succeeds, so a repeated tap does no
    // harm.
    expect(await black(client, driver, 1)).toMatchObject({ code: 200 })
    expect((await client.api.post('?method=users.blacklist', { page: 1 })).data.list).toEqual([])
  })

  // Two different refusals: the first id belongs to nobody, the second lies in the users' range
  // and is turned down for not being a driver.
  it.each([
    [999_999, '司机不存在'],
    [1, '只能拉黑司机'],
  ])('refuses member %j', async (uids, msg) => {
    expect(await black(shipper(), uids, 2)).toEqual({ code: 400, msg, data: null })
  })

  it('keeps a blacklisted driver from the shipper’s shipments, nearby list and picker, not from another’s', async () => {
    const client = shipper()
    const other = shipper()
    const id = await posted(client)
    const near = await nearby(client, id)
    // Relies on the paging test having left exactly three drivers around the default loading
    // point.
    expect(near).toHaveLength(3)
    const driver = near[0].member_id
    await black(client, driver, 2)
    expect((await nearby(client, id)).map((row) => row.member_id)).not.toContain(driver)
    // Collects the ids from the picker's first three pages.
    const picked = async (who: Client) =>
      (await Promise.all([1, 2, 3].map((page) => who.api.post('?method=home.memberAll', { page })))).flatMap(
        (reply) => reply.data.list.map((row) => row.id),
      )
    expect(await picked(client)).not.toContain(driver)
    // Shows that these pages do reach the driver, so his absence for `client` comes from the
    // blacklist and not from paging.
    expect(await picked(other)).toContain(driver)
    // The block holds from both sides: the driver cannot take the shipment, and the shipper cannot
    // create an order for him on it.
    expect(await control('take', { ship_id: id, driver_id: driver })).toEqual({
      code: 400,
      msg: '司机已被货主拉黑，不能承接此货源',
      data: null,
    })
    expect(
      await client.api.post('?method=home.orderCreate', {
        member_id: driver,
        add_type: 1,
        ship_id: id,
        number: 1,
        initial_price: 100,
      }),
    ).toMatchObject({ code: 400, msg: '司机已被货主拉黑，不能承接此货源' })
    expect(await control('take', { ship_id: await posted(other), driver_id: driver })).toMatchObject({
      code: 200,
    })
  })
})

describe('home.memberInfo', () => {
  it('shows a driver with his evaluations, newest first', async () => {
    const reply = await shipper().api.post('?method=home.memberInfo', {
      page: 1,
      member_id: seededDriverId(2),
    })
    expect(reply.data.info).toMatchObject({
      member_id: seededDriverId(2),
      username: '李志强',
      mobile: '13612340002',
    })
    const times = reply.data.comment.map((comment) => comment.create_time)
    // An empty list would pass the order check below without testing anything.
    expect(times.length).toBeGreaterThan(0)
    // Sorts a copy, because `sort` works in place and would otherwise change the value under test.
    expect(times).toEqual([...times].sort().reverse())
    expect(reply.data.comment[0]).toMatchObject({ stars: expect.any(Number), content: expect.any(String) })
  })

  it('shows a shipper to himself and to the shippers he invited, and to nobody else', async () => {
    const inviter = shipper()
    // Built by hand because `shipper()` cannot set `invitedBy`.
    const invited = clientFor(sim)
    const user = createUser(db(), { phone: '13599990001', nickname: '下线货主', invitedBy: inviter.id })
    const { createSession } = await import('../../server/accounts/store')
    invited.store.set('token', createSession(db(), user.id))
    const look = (who: Client, id: number) =>
      who.api.post('?method=home.memberInfo', { page: 1, member_id: id })
    expect(await look(inviter, user.id)).toMatchObject({
      code: 200,
      data: { info: { username: '下线货主' }, comment: [] },
    })
    // The link works both ways: the invited shipper may read the inviter as well.
    expect(await look(invited, inviter.id)).toMatchObject({ code: 200 })
    expect(await look(inviter, inviter.id)).toMatchObject({ code: 200 })
    for (const id of [user.id, 99_999]) {
      expect(await look(shipper(), id)).toEqual({ code: 404, msg: '会员不存在', data: null })
    }
  })
})

describe('raise requests', () => {
  // Leaves one waiting request by driver 24, asking 2000.50 on a shipment priced at 1800.
  async function asked(client: Client) {
    const id = await posted(client)
    const reply = await control('raise', { ship_id: id, driver_id: seededDriverId(24), offer: '2000.50' })
    expect(reply).toMatchObject({ code: 200 })
    return { id, raiseId: reply.data!.id }
  }
  const info = async (client: Client, id: number) =>
    (await client.api.post('?method=home.shipInfo', { id })).data

  // Columns are the decision sent, the state stored, the message and the resulting price. The
  // codes are crossed: sending 2 agrees and is stored as 1, sending 1 refuses and is stored as 2.
  it.each([
    [2, 1, '已同意加价', '2000.5'],
    [1, 2, '已拒绝加价', '1800'],
  ] as const)('stores decision %j as state %j, once', async (status, state, msg, price) => {
    const client = shipper()
    const { id, raiseId } = await asked(client)
    expect(await info(client, id)).toMatchObject({ make_up: 1 })
    expect(await client.api.post('?method=home.shipMakeUp', { id: raiseId, status })).toEqual({
      code: 200,
      msg,
      data: null,
    })
    const list = (await client.api.post('?method=home.makeUp', { page: 1, ship_id: id })).data.list
    // The request keeps the price it was asked against: `price` stays 1800.00 even when agreeing
    // has moved the shipment to 2000.5.
    expect(list).toEqual([
      expect.objectContaining({
        id: raiseId,
        uid: seededDriverId(24),
        offer_price: '2000.50',
        price: '1800.00',
        status: state,
      }),
    ])
    expect(await info(client, id)).toMatchObject({ make_up: 0, price: Number(price) })
    // Neither repeating nor reversing a decision is accepted.
    for (const again of [1, 2] as const) {
      expect(await client.api.post('?method=home.shipMakeUp', { id: raiseId, status: again })).toEqual({
        code: 400,
        msg: '该加价申请已处理',
        data: null,
      })
    }
  })

  it('never lowers the price by agreeing to a raise below one agreed before', async () => {
    const client = shipper()
    const { id, raiseId: lower } = await asked(client)
    // Comes from another driver, since one driver may have only one request waiting on a shipment.
    const higher = await control('raise', { ship_id: id, driver_id: seededDriverId(25), offer: '2100' })
    expect((await client.api.post('?method=home.shipMakeUp', { id: higher.data!.id, status: 2 })).code).toBe(
      200,
    )
    // Agreeing to 2000.50 after 2100 still succeeds and closes the request, but the price stays at
    // 2100.
    expect(await client.api.post('?method=home.shipMakeUp', { id: lower, status: 2 })).toMatchObject({
      code: 200,
    })
    expect(await info(client, id)).toMatchObject({ make_up: 0, price: 2100 })
  })

  it('answers someone else’s requests and shipment like unknown ones', async () => {
    const { id, raiseId } = await asked(shipper())
    const stranger = shipper()
    expect(await stranger.api.post('?method=home.shipMakeUp', { id: raiseId, status: 2 })).toEqual({
      code: 404,
      msg: '加价申请不存在',
      data: null,
    })
    expect(await stranger.api.post('?method=home.makeUp', { page: 1, ship_id: id })).toMatchObject({
      code: 404,
    })
  })

  // An offer equal to the price is refused, so a raise must be strictly higher. 12.345 is also
  // below 1800 yet gets the format message, so the format is checked first.
  it.each([
    [{ offer: '1800' }, '加价应高于原价1800.00元'],
    [{ offer: '12.345' }, '请输入正确的加价'],
    [{ driver_id: 999 }, '司机不存在'],
  ])('refuses a raise asked with %j', async (change, msg) => {
    const id = await posted(shipper())
    expect(
      await control('raise', { ship_id: id, driver_id: seededDriverId(24), offer: '2000', ...change }),
    ).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('refuses a second waiting request of the same driver and one on a shipment priced by telephone', async () => {
    const client = shipper()
    // Driver 24 still has a request waiting from an earlier test; this one is accepted because the
    // limit counts per shipment.
    const { id } = await asked(client)
    expect(
      await control('raise', { ship_id: id, driver_id: seededDriverId(24), offer: '2100' }),
    ).toMatchObject({
      msg: '该司机已有待处理的加价申请',
    })
    const phoned = await posted(client, { price: '', price_type: 1 })
    expect(
      await control('raise', { ship_id: phoned, driver_id: seededDriverId(24), offer: '2100' }),
    ).toMatchObject({
      msg: '电话议价的货源不能申请加价',
    })
  })
})

describe('home.shipPush', () => {
  it('pushes an open shipment of the caller’s to the drivers near it', async () => {
    const client = shipper()
    const id = await posted(client)
    // Still three: the earlier blacklisting binds only the shipper who made it, and the driver who
    // has since taken an order elsewhere still counts.
    expect(await client.api.post('?method=home.shipPush', { id })).toEqual({
      code: 200,
      msg: '已推送给附近3位司机',
      data: null,
    })
    expect(await shipper().api.post('?method=home.shipPush', { id })).toMatchObject({ code: 404 })
    // Cancelled only after the stranger's attempt, so that the 404 above concerns an open
    // shipment.
    await client.api.post('?method=home.shipCancel', { id })
    expect(await client.api.post('?method=home.shipPush', { id })).toMatchObject({
      code: 400,
      msg: '货源已取消，不能推送',
    })
  })
})
