/*
 * Follows a shipment through its life: the choices offered by the form, posting and changing it,
 * listing and reading it, and cancelling it. Tests share one simulator whose clock reads a
 * variable here, and posting moves that clock on a minute so that the newest-first order is
 * certain. Each posting test signs in a fresh shipper, which keeps lists and row counts apart.
 * States that take many steps to reach are made through the control page or written to the
 * database. Addresses and coordinates travel as single texts in the form and are taken apart by
 * the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { seededDriverId } from '../../server/drivers/store'

let sim: Simulator
/**
 * Changed by the tests; the simulator sees it through the getter passed in beforeAll. 06:05 UTC is
 * 14:05 in China on 2 March, the day named in the form's loading time.
 */
let now = Date.parse('2026-03-02T06:05:00Z')

beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Form = RequestOf<'?method=home.releaseShip'>
type Client = ReturnType<typeof clientFor>

let nextPhone = 0
/** A new signed-in shipper of its own. */
function shipper(): Client & { userId: number } {
  const client = clientFor(sim)
  const user = signIn(sim, client.store, `1370000${String(nextPhone++).padStart(4, '0')}`)
  return { ...client, userId: user.id }
}

/**
 * Longitude comes first, then latitude, as the form sends them.
 */
const JINAN = '117.0208,36.6615'
const QINGDAO = '120.3826,36.0671'

/** A form record that posts: a rescue truck from Jinan to Qingdao, price by telephone. */
function form(change: Partial<Form> = {}): Form {
  // An empty id asks for a new shipment; a filled one changes an existing shipment. Addresses are
  // 省-市-区-详细地址 joined with '-', and times are a day and a part of the day around '——'. Values such
  // as number are texts, as typed by a user.
  return {
    id: '',
    dispatch: '救援车/平板拖车/需带绑带',
    vehicle: '轿车/可启动',
    number: '2',
    price: '',
    price_type: 1,
    remark: '车辆可正常启动',
    unload_address: '山东省-青岛市-市南区-五四广场',
    load_address: '山东省-济南市-历下区-泉城广场',
    load_time: '今天(3-2)——上午08:00',
    unload_time: '',
    deposit: '100',
    is_deposit: 1,
    load_lng_lat: JINAN,
    unload_lng_lat: QINGDAO,
    is_member: 0,
    ...change,
  }
}

/** Posts a form a minute after the previous posting and returns the new shipment's id. */
async function posted(client: Client, change: Partial<Form> = {}): Promise<number> {
  // Without this step postings would share one creation time and the order of the index would be
  // left to chance.
  now += 60_000
  const reply = await client.api.post('?method=home.releaseShip', form(change))
  expect(reply).toMatchObject({ code: 200, msg: '发布成功' })
  expect(typeof reply.data).toBe('number')
  return reply.data
}

async function page(client: Client, number = 1) {
  const reply = await client.api.post('?method=home.index', { page: number })
  expect(reply.code).toBe(200)
  return reply.data
}

const db = () => sim.app.services.db

describe('a login', () => {
  it.each([
    ['home.deliver', {}],
    ['home.deliverMessage', { message_id: 1 }],
    ['home.distance', { lng: '117', lat: '36', lng1: '120', lat1: '36' }],
    ['home.releaseShip', form()],
    ['home.shipInfo', { id: 1 }],
    ['home.index', { page: 1 }],
    ['home.shipCancel', { id: 1 }],
    ['home.memberAll', { page: 1 }],
    ['home.orderCreate', { member_id: 1, add_type: 1, ship_id: 1, number: 1, initial_price: 100 }],
  ])('is needed for %s', async (method, body) => {
    // No sign-in here: the client has no token. The table's bodies are otherwise plausible, so it
    // is the login that decides.
    const { api } = clientFor(sim)
    // request reports what became of the call, here dropped with 401, where post would be used for
    // the reply itself. The cast lets one test serve methods with different body types.
    expect(await api.request(`?method=${method}` as '?method=home.deliver', body)).toEqual({
      kind: 'dropped',
      code: 401,
    })
  })
})

describe('home.deliver', () => {
  it('offers "龙车" at position 0 and "救援车" at 1, groups of each kind, and remark labels', async () => {
    const { api } = shipper()
    const { data } = await api.post('?method=home.deliver', {})
    expect(data.deliver).toEqual([
      { id: 1, title: '龙车' },
      { id: 2, title: '救援车' },
    ])
    const ids = data.list.map((group) => group.id)
    // The ids must be unique across both kinds of truck, not just within one.
    expect(new Set(ids).size).toBe(ids.length)
    const titles = (kind: number) =>
      data.list.filter((group) => group.deliver_id === kind).map((group) => group.deliver_title)
    expect(titles(1)).toEqual(['车型', '层数', '车厢'])
    expect(titles(2)).toEqual(['车型', '吨位', '作业方式', '装载要求', '随车人员'])
    // The method picker reads the fifth group of kind 2: its first option means nobody comes along.
    expect(data.list.filter((group) => group.deliver_id === 2)[4].params[0]).toBe('无')
    for (const group of data.list) {
      expect(group.params.length).toBeGreaterThan(1)
      // The first option of a group imposes no condition, except in the group about accompanying
      // staff, whose first option is '无'.
      if (group.deliver_title !== '随车人员') expect(group.params[0]).toBe('不限')
    }
    // The form restores kind 1 from "龙车" anywhere in the text: no option of kind 2 may hold it.
    const rescueOptions = data.list.filter((group) => group.deliver_id === 2).flatMap((group) => group.params)
    expect(rescueOptions.filter((option) => option.includes('龙车'))).toEqual([])
    expect(data.label).toEqual(['车辆可正常启动', '需要发票', '车辆有损伤', '夜间可装车', '请提前电话联系'])
  })
})

describe('home.deliverMessage', () => {
  it('gives the vehicle-information groups: other fees fourth, a free-text brand', async () => {
    const { api } = shipper()
    // The id is accepted as a number and as a text.
    for (const message_id of [1, '2']) {
      const { code, data } = await api.post('?method=home.deliverMessage', { message_id })
      expect(code).toBe(200)
      expect(data.map((group) => group.message_title)).toEqual([
        '车辆类型',
        '车辆状态',
        '是否事故车',
        '其他费用',
        '车辆品牌',
      ])
      expect(data[3].params).toEqual(['无', '有'])
      // An empty list of options means that the brand is typed freely.
      expect(data[4].params).toEqual([])
    }
  })

  // Kinds outside 1 and 2 get the same refusal, whether zero, negative or fractional.
  it.each([0, 3, '-1', 1.5])('refuses the kind %j', async (message_id) => {
    const { api } = shipper()
    expect(await api.post('?method=home.deliverMessage', { message_id })).toEqual({
      code: 400,
      msg: '车辆类型不存在',
      data: null,
    })
  })
})

describe('home.distance', () => {
  // One degree is 111.195 km, times 1.3 gives 144.55, rounded to 144.6. Half the equator is 180
  // such degrees, 20,015.1 km, which becomes 26,019.6. Swapping the two points changes nothing,
  // and spaces around a number are ignored.
  it.each([
    ['the same point', ['117.0208', '36.6615', '117.0208', '36.6615'], 0],
    // One degree along a meridian is 111.195 km.
    ['one degree of latitude', ['116', '39', '116', '40'], 144.6],
    ['the same the other way', [116, 40, 116, 39], 144.6],
    ['half the equator', ['0', '0', '180', '0'], 26019.6],
    ['numbers with spaces', [' 116 ', '39', '116', ' 40'], 144.6],
  ])('estimates the road as 1.3 times the great circle: %s', async (_what, [lng, lat, lng1, lat1], km) => {
    const { api } = shipper()
    expect(await api.post('?method=home.distance', { lng, lat, lng1, lat1 })).toMatchObject({
      code: 200,
      data: km,
    })
  })

  // Longitude may not exceed 180 nor latitude 90 in size. '1e2' would be 100 and in range if
  // parsed as a number, so its refusal shows that the notation itself is checked. The message
  // tells which of the two points is wrong.
  it.each([
    [{ lng: '' }, '装货地坐标不正确'],
    [{ lng: '181' }, '装货地坐标不正确'],
    [{ lat: '-90.5' }, '装货地坐标不正确'],
    [{ lat: 'abc' }, '装货地坐标不正确'],
    [{ lng: 'Infinity' }, '装货地坐标不正确'],
    [{ lng: '1e2' }, '装货地坐标不正确'],
    [{ lng1: 200 }, '卸货地坐标不正确'],
    [{ lat1: 'NaN' }, '卸货地坐标不正确'],
  ])('refuses %j', async (change, msg) => {
    const { api } = shipper()
    const body = { lng: '117', lat: '36', lng1: '120', lat1: '36', ...change }
    expect(await api.post('?method=home.distance', body)).toEqual({ code: 400, msg, data: null })
  })
})

describe('home.releaseShip', () => {
  it.each([2, 3] as const)('answers 505 to a shipper whose certification state is %s', async (isIdentity) => {
    const client = clientFor(sim)
    // The different prefix cannot collide with the phones of shipper(), although both use one
    // counter.
    signIn(sim, client.store, `1370009${String(nextPhone++).padStart(4, '0')}`, { isIdentity })
    expect(await client.api.request('?method=home.releaseShip', form())).toEqual({
      kind: 'dropped',
      code: 505,
    })
    // The client itself reacts to 505 by opening the certification page.
    expect(client.nav.opened).toEqual(['pages/login/renzheng/renzheng'])
  })

  it('posts a shipment the index shows first and shipInfo gives back in full', async () => {
    const client = shipper()
    const older = await posted(client, { vehicle: '较早的一单' })
    // Sets the clock to one day after the start, whatever earlier tests added. posted adds its
    // minute, so the new shipment is created on 3 March at 06:06 UTC, the value computed in the
    // next line.
    now = Date.parse('2026-03-02T06:05:00Z') + 24 * 60 * 60_000
    const created = now + 60_000
    const id = await posted(client, { price_type: 2, price: '350.5', deposit: 200, is_deposit: 2 })
    const { ship } = await page(client)
    // The later posting comes first although both belong to the same shipper.
    expect(ship.map((item) => item.id)).toEqual([id, older])
    expect(ship[0]).toEqual({
      id,
      status: 1,
      dispatch: '救援车/平板拖车/需带绑带',
      load_address: ['山东省', '济南市', '历下区', '泉城广场'],
      unload_address: ['山东省', '青岛市', '市南区', '五四广场'],
      transportation_distance: expect.any(Number),
      vehicle: '轿车/可启动',
      // Still to carry over the total: no driver has taken any yet.
      number: 2,
      number_count: 2,
      price_type: 2,
      price: 350.5,
      // 06:06 UTC is 14:06 in China.
      times: '03-03 14:06',
    })
    expect(created).toBe(Date.parse('2026-03-03T06:06:00Z'))

    // Spreading the index entry into the expected detail demands that both methods give the same
    // value for the fields they share.
    const info = await client.api.post('?method=home.shipInfo', { id })
    expect(info).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        ...ship[0],
        remark: '车辆可正常启动',
        load_address1: '山东省济南市历下区泉城广场',
        unload_address1: '山东省青岛市市南区五四广场',
        load_time: '今天(3-2)——上午08:00',
        unload_time: '',
        deposit: 200,
        is_deposit: 2,
        load_lng_lat: JINAN,
        unload_lng_lat: QINGDAO,
        is_member: 0,
        make_up: 0,
        price_consult: '0.00',
        order_count: 0,
        avatar: `${sim.origin}/public/avatar.svg`,
        username: expect.stringMatching(/^137\*{4}\d{4}$/),
        comment: expect.stringMatching(/^\d{1,3}%$/),
        code_wx: `${sim.origin}/public/qrcode.svg`,
      },
    })
    const picture = await fetch(info.data.code_wx)
    expect(picture.status).toBe(200)
    // The distance of the shipment is the one home.distance gives for its two points.
    const [lng, lat] = JINAN.split(',')
    const [lng1, lat1] = QINGDAO.split(',')
    const distance = await client.api.post('?method=home.distance', { lng, lat, lng1, lat1 })
    expect(info.data.transportation_distance).toBe(distance.data)
    // The straight line between the two cities is about 308 km and 1.3 times that about 400, so a
    // result above 350 cannot be the plain great circle.
    expect(distance.data).toBeGreaterThan(350)
  })

  it('keeps the place whole when it holds "-" and trims the parts', async () => {
    const client = shipper()
    // The first three '-' separate province, city and district; those after them belong to the
    // place. Splitting at every '-' would cut off the building and floor.
    const id = await posted(client, { load_address: ' 北京市 - 北京市 - 朝阳区 - 望京SOHO-T1-12层 ' })
    const { data } = await client.api.post('?method=home.shipInfo', { id })
    expect(data.load_address).toEqual(['北京市', '北京市', '朝阳区', '望京SOHO-T1-12层'])
    // A municipality is its own city: its name reads once.
    expect(data.load_address1).toBe('北京市朝阳区望京SOHO-T1-12层')
  })

  it('names a city that is its own district once in the address text', async () => {
    const client = shipper()
    const id = await posted(client, { unload_address: '广东省-东莞市-东莞市-南城街道鸿福路' })
    const { data } = await client.api.post('?method=home.shipInfo', { id })
    expect(data.unload_address).toEqual(['广东省', '东莞市', '东莞市', '南城街道鸿福路'])
    // City and district are both 东莞市 here. The array keeps the four parts, while the joined text
    // names it once.
    expect(data.unload_address1).toBe('广东省东莞市南城街道鸿福路')
  })

  it('stores an empty price as "" and a designated posting with is_member 1', async () => {
    const client = shipper()
    // With telephone pricing the price may stay empty and is returned as an empty text, not as 0.
    const id = await posted(client, { price: '', is_member: 1, unload_time: '3-5——全天都可以' })
    const { data } = await client.api.post('?method=home.shipInfo', { id })
    expect(data).toMatchObject({ price: '', price_type: 1, is_member: 1, unload_time: '3-5——全天都可以' })
  })

  // Each row spoils one part of a valid form. Two kinds of check show in the messages: an empty
  // number is no number at all (应为数字), while '0' is one but breaks the rule (应为正整数). Amounts allow
  // two decimals, and a telephone price is optional yet refused when negative. Wrong types such as
  // true or [2] must not be converted silently, as JavaScript would turn them into 1 and 2.
  it.each([
    [{ dispatch: '' }, '请选择发单方式'],
    [{ dispatch: '拖拉机' }, '发单方式不正确'],
    [{ dispatch: '救援车/8位龙车' }, '发单方式的选项“8位龙车”不存在'],
    [{ load_address: '' }, '请选择装货地'],
    [{ load_address: '---' }, '请选择装货地'],
    [{ load_address: '山东省-济南市-历下区' }, '装货地址应为“省-市-区-详细地址”'],
    [{ load_address: '山东省--历下区-泉城广场' }, '装货地址应为“省-市-区-详细地址”'],
    [{ load_address: '山东省-济南市-历下区- ' }, '装货地址应为“省-市-区-详细地址”'],
    [{ unload_address: '' }, '请选择卸货地'],
    [{ unload_address: '青岛' }, '卸货地址应为“省-市-区-详细地址”'],
    [{ load_time: '' }, '请选择装货时间'],
    [{ load_time: '今天(3-2)' }, '装货时间格式不正确'],
    [{ load_time: '——上午08:00' }, '装货时间格式不正确'],
    [{ unload_time: '3-5——' }, '卸货时间格式不正确'],
    [{ vehicle: '  ' }, '请输入车辆信息'],
    [{ number: '0' }, '运输数量应为正整数'],
    [{ number: '1.5' }, '运输数量应为正整数'],
    [{ number: -2 }, '运输数量应为正整数'],
    [{ number: '1000' }, '运输数量不能超过999台'],
    [{ deposit: '0' }, '请输入正确的订金'],
    [{ deposit: -5 }, '请输入正确的订金'],
    [{ deposit: '10.005' }, '请输入正确的订金'],
    [{ deposit: '10000' }, '订金不能超过9999元'],
    [{ price_type: 2, price: '' }, '请输入正确的价格'],
    [{ price_type: 2, price: '0' }, '请输入正确的价格'],
    [{ price_type: 1, price: '-1' }, '请输入正确的价格'],
    [{ price_type: 2, price: '99.999' }, '请输入正确的价格'],
    [{ price_type: 2, price: '1000000.01' }, '价格不能超过1000000元'],
    [{ load_lng_lat: '' }, '缺少装货地坐标，请重新选择装货地'],
    [{ load_lng_lat: '117.02' }, '装货地坐标不正确，请重新选择装货地'],
    [{ load_lng_lat: '117.02,36.66,1' }, '装货地坐标不正确，请重新选择装货地'],
    [{ unload_lng_lat: '36.06,200' }, '卸货地坐标不正确，请重新选择卸货地'],
    [{ unload_lng_lat: 'east,north' }, '卸货地坐标不正确，请重新选择卸货地'],
    [{ id: '0' }, '货源编号不正确'],
    [{ id: '2.5' }, '货源编号不正确'],
    [{ number: '' }, '运输数量应为数字'],
    [{ deposit: '' }, '订金应为数字'],
    [{ price_type: 3 as 1 }, '价格方式应为1、2之一'],
    // Fields are named as the form names them, and numbers are numbers or numeric texts only.
    [{ vehicle: '车'.repeat(201) }, '车辆信息不能超过200个字符'],
    [{ remark: 'x'.repeat(501) }, '备注信息不能超过500个字符'],
    [{ price_type: true as never }, '价格方式格式不正确'],
    [{ is_deposit: [1] as never }, '订金退还方式格式不正确'],
    [{ is_member: [[1]] as never }, '指定司机格式不正确'],
    [{ price_type: {} as never }, '价格方式格式不正确'],
    [{ number: [2] as never }, '运输数量格式不正确'],
    [{ dispatch: undefined as never }, '缺少发单方式'],
  ])('refuses %j with a clear message and stores nothing', async (change, msg) => {
    const client = shipper()
    const reply = await client.api.post('?method=home.releaseShip', form(change))
    expect(reply).toEqual({
      code: 400,
      msg: typeof msg === 'string' ? msg : expect.stringMatching(msg),
      data: null,
    })
    // The shipper is new, so a count of 0 for this user proves that the refused form left no row.
    expect(db().prepare('SELECT count(*) AS n FROM shipments WHERE user_id = ?').get(client.userId)).toEqual({
      n: 0,
    })
  })

  it('changes the caller’s own shipment while no driver has taken it', async () => {
    const client = shipper()
    const id = await posted(client)
    const { times } = (await client.api.post('?method=home.shipInfo', { id })).data
    // An hour passes before the change, which lets the later check tell creation time from the
    // time of the edit.
    now += 60 * 60_000
    const reply = await client.api.post(
      '?method=home.releaseShip',
      form({ id: String(id), vehicle: 'SUV', number: 3, load_lng_lat: '116,39', unload_lng_lat: '116,40' }),
    )
    expect(reply).toEqual({ code: 200, msg: '修改成功', data: id })
    const { data } = await client.api.post('?method=home.shipInfo', { id })
    // The distance is worked out again for the new points, one degree of latitude apart, and times
    // keeps the original posting time.
    expect(data).toMatchObject({ id, vehicle: 'SUV', number: 3, transportation_distance: 144.6, times })
    // A single entry in the index shows that the change did not add a second shipment.
    expect((await page(client)).ship.map((item) => item.id)).toEqual([id])
  })

  it('refuses to change an unknown, someone else’s, a taken or a cancelled shipment', async () => {
    const owner = shipper()
    const other = shipper()
    const mine = await posted(owner)
    const taken = await posted(owner)
    const cancelled = await posted(owner)
    const theirs = await posted(other)
    await takeByDriver(taken)
    expect(await owner.api.post('?method=home.shipCancel', { id: cancelled })).toMatchObject({ code: 200 })
    // A snapshot of the whole table, taken after the setup. Comparing it again after the refusals
    // catches a change to any shipper's row.
    const before = db().prepare('SELECT * FROM shipments ORDER BY id').all()

    const cases: [number, number, string][] = [
      [theirs, 404, '货源不存在'],
      [999_999, 404, '货源不存在'],
      [taken, 400, '货源已有司机接单，不能修改'],
      [cancelled, 400, '货源已取消，不能修改'],
    ]
    for (const [id, code, msg] of cases) {
      const reply = await owner.api.post('?method=home.releaseShip', form({ id, vehicle: '改过的' }))
      // Pairing the reply with the id makes a failure show which case it came from.
      expect([id, reply]).toEqual([id, { code, msg, data: null }])
    }
    expect(db().prepare('SELECT * FROM shipments ORDER BY id').all()).toEqual(before)
    // Its own untaken shipment still changes.
    expect(await owner.api.post('?method=home.releaseShip', form({ id: mine }))).toMatchObject({ code: 200 })
  })
})

/** A driver takes the shipment through the control page. */
async function takeByDriver(shipId: number, change: Record<string, unknown> = {}) {
  // Defaults to one driver, one vehicle and 300 yuan. A second take on the same shipment needs
  // another driver_id, since a driver may hold one order per shipment.
  const reply = await fetch(`${sim.origin}/control/take`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ship_id: shipId, driver_id: seededDriverId(1), number: 1, price: 300, ...change }),
  })
  // Checked here so that a failed setup stops the test at once instead of surfacing as a puzzling
  // status later.
  const body = (await reply.json()) as { code: number; msg: string }
  expect(body).toMatchObject({ code: 200 })
  return body
}

describe('home.shipInfo', () => {
  it('answers someone else’s shipment exactly like an unknown one', async () => {
    const owner = shipper()
    const id = await posted(owner)
    const other = shipper()
    // Asks with the real id as number and text, then with ids that cannot exist. Even 0 and -1
    // count as unknown and get 404, not a complaint about the format.
    for (const asked of [id, String(id), 999_999, '0', -1]) {
      expect(await other.api.post('?method=home.shipInfo', { id: asked })).toEqual({
        code: 404,
        msg: '货源不存在',
        data: null,
      })
    }
  })

  it('counts the contracts waiting for the shipper', async () => {
    const client = shipper()
    const id = await posted(client, { number: 3 })
    await takeByDriver(id, { driver_id: seededDriverId(2) })
    // The list reads still to carry over the total ("待运数量：2/3").
    expect((await page(client)).ship.find((item) => item.id === id)).toMatchObject({
      number: 2,
      number_count: 3,
    })
    // The first take left 2 of the 3 vehicles; this one uses both, so none remain and two
    // contracts wait.
    await takeByDriver(id, { driver_id: seededDriverId(3), number: 2 })
    const { data } = await client.api.post('?method=home.shipInfo', { id })
    expect(data).toMatchObject({ status: 5, order_count: 2, price_consult: '0.00', make_up: 0 })
    // The two orders carry all three vehicles.
    expect(data).toMatchObject({ number: 0, number_count: 3 })
  })
})

describe('home.index', () => {
  it('pages the caller’s shipments by 10, newest first, and shows no one else’s', async () => {
    const client = shipper()
    const other = shipper()
    // Another shipper's posting exists before the pages are read, so a missing filter on the owner
    // would show up in them.
    await posted(other)
    const ids: number[] = []
    // The postings are awaited one after another, which gives them rising times. 13 of them fill
    // one page of 10 and leave 3 for the second.
    for (let i = 0; i < 13; i++) ids.push(await posted(client, { vehicle: `第${i + 1}台` }))
    const newestFirst = [...ids].reverse()
    const first = await page(client, 1)
    const second = await page(client, 2)
    const third = await page(client, 3)
    expect(first.ship.map((item) => item.id)).toEqual(newestFirst.slice(0, 10))
    expect(second.ship.map((item) => item.id)).toEqual(newestFirst.slice(10))
    // Beyond the last page the list is empty.
    expect(third.ship).toEqual([])
  })

  it('brings banners, recommended drivers and no unread messages to a plain shipper', async () => {
    const client = shipper()
    const data = await page(client)
    // A new shipper has no shipments, yet the page still has banners and drivers to show.
    expect(data.ship).toEqual([])
    expect(data.newCount).toBe(0)
    expect(data.is_member).toBe(0)
    expect(data.banner.length).toBeGreaterThanOrEqual(2)
    expect(data.member).toHaveLength(4)
    for (const driver of data.member) {
      expect(driver).toEqual({
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/public\/driver-\d+\.svg$/),
        username: expect.any(String),
        identity: expect.stringMatching(/司机$/),
        mobile: expect.stringMatching(/^1\d{10}$/),
      })
    }
    // Addresses are fetched for real, because a well-formed address could still point to no
    // picture.
    for (const address of [...data.banner.map((banner) => banner.pic), data.member[0].avatar]) {
      const picture = await fetch(address)
      expect([address, picture.status, picture.headers.get('content-type')]).toEqual([
        address,
        200,
        'image/svg+xml',
      ])
    }
  })

  it('makes the certified demo shipper a member with unread messages', async () => {
    const client = clientFor(sim)
    // Uses the real login of the seeded account instead of signIn. The reply holds the token,
    // which has to be put into the store by hand before the next call can use it.
    const login = await client.api.post('/login/login', {
      type: 2,
      mobile: DEMO_PHONE,
      password: 'tarvo123',
      code_sms: '',
    })
    client.store.set('token', login.data)
    expect(await page(client)).toMatchObject({ is_member: 1, newCount: 2 })
  })
})

describe('home.shipCancel', () => {
  it('cancels the caller’s shipment, hides it from the index and keeps it readable for the draft', async () => {
    const client = shipper()
    const kept = await posted(client)
    const cancelled = await posted(client)
    expect(await client.api.post('?method=home.shipCancel', { id: cancelled })).toEqual({
      code: 200,
      msg: '取消成功',
      data: null,
    })
    // Cancelling hides the shipment from the index without deleting it; reading it by id still
    // works and shows status 3.
    expect((await page(client)).ship.map((item) => item.id)).toEqual([kept])
    expect(await client.api.post('?method=home.shipInfo', { id: cancelled })).toMatchObject({
      code: 200,
      data: { id: cancelled, status: 3, vehicle: '轿车/可启动' },
    })
    // A second cancellation is an error, not a silent success.
    expect(await client.api.post('?method=home.shipCancel', { id: cancelled })).toEqual({
      code: 400,
      msg: '货源已取消',
      data: null,
    })
  })

  it('cancels a shipment waiting for confirmation with its open orders, and refuses a signed one', async () => {
    const client = shipper()
    const waiting = await posted(client)
    await takeByDriver(waiting)
    // The driver's contract is still unconfirmed, so the shipper may withdraw, and the order is
    // closed with status 8 instead of being left open.
    expect(await client.api.post('?method=home.shipCancel', { id: waiting })).toMatchObject({ code: 200 })
    expect(db().prepare('SELECT order_status FROM orders WHERE ship_id = ?').all(waiting)).toEqual([
      { order_status: 8 },
    ])

    const signed = await posted(client)
    await takeByDriver(signed)
    // Writes the signed state straight into the order, skipping the confirmation steps. From
    // status 3 on the shipment can no longer be cancelled here.
    db().prepare('UPDATE orders SET order_status = 3 WHERE ship_id = ?').run(signed)
    expect(await client.api.post('?method=home.shipCancel', { id: signed })).toEqual({
      code: 400,
      msg: '货源已有签订合同的订单，不能取消',
      data: null,
    })
    const done = await posted(client)
    // Completion is also set directly. The shipment has no orders, so the refusal rests on its own
    // status.
    db().prepare('UPDATE shipments SET status = 2 WHERE id = ?').run(done)
    expect(await client.api.post('?method=home.shipCancel', { id: done })).toMatchObject({
      code: 400,
      msg: '货源已完成，不能取消',
    })
  })

  it('refuses someone else’s shipment as unknown and leaves it as it was', async () => {
    const owner = shipper()
    const id = await posted(owner)
    const other = shipper()
    expect(await other.api.post('?method=home.shipCancel', { id })).toEqual({
      code: 404,
      msg: '货源不存在',
      data: null,
    })
    // The owner's index still lists the shipment, so the refused call did not cancel it.
    expect((await page(owner)).ship.map((item) => item.id)).toEqual([id])
  })
})
