/*
 * Checks the paged order list and the monthly statistics against a simulator whose clock stands
 * still. Tests sign in a fresh shipper, write shipments and orders straight into the simulator's
 * database where they need them, and read them back over the API, so they can share one database
 * without meeting each other's orders. One test takes the page query itself and inspects SQLite's
 * plan for it. Expected lists hold ids newest first, and their order is part of the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { createShip } from '../../server/shipments/store'
import type { ShipFields } from '../../server/shipments/rules'
import { insertOrder } from '../../server/orders/rows'
import { orderPageQuery, type OrderFilter } from '../../server/orders/store'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { seededDriverId } from '../../server/drivers/store'
import { seedPaidOrders } from '../../server/invoices/seed'
import { carrierShipFields } from '../support/ships'

let sim: Simulator
// 2026-03-20 12:00 in China.
const now = Date.UTC(2026, 2, 20, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>
/**
 * Read through a function because `sim` has no value until beforeAll has run; a constant taken
 * here at load time would fail.
 */
const db = () => sim.app.services.db

/**
 * Shared by all tests of the file, so each call of `shipper` gets a phone of its own: first
 * 13500000000, then 13500000001.
 */
let nextPhone = 0
function shipper(): Client & { userId: number } {
  const client = clientFor(sim)
  const user = signIn(sim, client.store, `1350000${String(nextPhone++).padStart(4, '0')}`)
  return { ...client, userId: user.id }
}

/** China time "YYYY-MM-DD HH:mm" as a moment. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`)

/**
 * Orders without addresses of their own take them from here; the searches for 上海 and 苏州 below rely
 * on that.
 */
const SHIP: ShipFields = carrierShipFields({ dispatch: '龙车', number: 1, deposit_cents: 5000 })

/** An order of the user at a China time, on a shipment of its own between the two places. */
function orderAt(
  userId: number,
  time: string,
  fields: { status?: number; load?: string; unload?: string; signed?: string } = {},
): number {
  // One moment serves both the shipment and the order. 2026-03-01 00:00 in China is 2026-02-28
  // 16:00 UTC, so a day or month worked out in UTC would be the wrong one.
  const created = china(time)
  const shipId = createShip(
    db(),
    userId,
    {
      ...SHIP,
      load_address: fields.load ?? SHIP.load_address,
      unload_address: fields.unload ?? SHIP.unload_address,
    },
    created,
  )
  // Written as a row with no contract or driver step before it, so an order can start in any
  // status and with any signing time. The 45_050 cents are what the record test reads back as
  // '450.50'.
  return insertOrder(db(), {
    ship_id: shipId,
    user_id: userId,
    driver_id: seededDriverId(1),
    order_status: fields.status ?? 3,
    number: 1,
    initial_price_cents: 45_050,
    money_cents: 45_050,
    created_at: created,
    signed_at: fields.signed === undefined ? undefined : china(fields.signed),
  })
}

type Query = Partial<RequestOf<'?method=order.order'>>
/**
 * Status 0 asks for orders of every status. The query is spread last, so its fields replace the
 * defaults, and the ids keep the order of the reply.
 */
const ids = async (client: Client, query: Query = {}) => {
  const reply = await client.api.post('?method=order.order', { page: 1, status: 0, ...query })
  expect(reply.code).toBe(200)
  return reply.data.list.map((order) => order.id)
}

describe('order.order', () => {
  it('gives the caller’s orders as records, 10 a page, newest first', async () => {
    const client = shipper()
    // Newer than the twelve orders below, so this one would head the first page if the list
    // ignored the owner.
    orderAt(shipper().userId, '2026-03-19 10:00')
    const made: number[] = []
    for (let i = 0; i < 12; i++)
      made.push(orderAt(client.userId, `2026-03-${String(i + 1).padStart(2, '0')} 09:30`))
    const newest = [...made].reverse()
    // `number` does not change the page size.
    expect(await ids(client, { number: 5 })).toEqual(newest.slice(0, 10))
    // Twelve orders make a full page and a rest of two; a page past the end is an empty list with
    // code 200, not a refusal.
    expect(await ids(client, { page: 2 })).toEqual(newest.slice(10))
    expect(await ids(client, { page: 3 })).toEqual([])
    // The top record is the order of 12 March, the last one made. `toEqual` also fails on a field
    // that is not listed here.
    const [record] = (await client.api.post('?method=order.order', { page: 1, status: 0 })).data.list
    expect(record).toEqual({
      id: newest[0],
      ship_id: expect.any(Number),
      order_batch: expect.stringMatching(/^20260312\d{6}$/),
      order_status: 3,
      is_freight: 0,
      is_cancel: 0,
      is_comment: 0,
      is_report: 0,
      money: '450.50',
      number: 1,
      load_address: ['江苏省', '苏州市', '工业园区', '星湖街'],
      unload_address: ['上海市', '上海市', '浦东新区', '张江高科'],
      load_time: '今天明天均可——全天都可以',
      unload_time: '',
      member_id: seededDriverId(1),
      member_name: '王建国',
      member_avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/public\/driver-1\.svg$/),
      member_identity: '企业司机',
      member_mobile: '13512340001',
      order_count: 326,
      create_time: '2026-03-12 09:30',
    })
  })

  it('filters by status, place and day', async () => {
    const client = shipper()
    const { userId } = client
    // Times sit on the edges of China days: `unpaid` is in the last minute of 5 March and `done`
    // in the first of 6 March, and `cancelled` and `moving` do the same around the start of the
    // month.
    const order = {
      moving: orderAt(userId, '2026-03-01 00:00', { status: 3 }),
      unpaid: orderAt(userId, '2026-03-05 23:59', { status: 4, unload: '北京市-北京市-朝阳区-国贸' }),
      done: orderAt(userId, '2026-03-06 00:00', { status: 5, load: '浙江省-杭州市-西湖区-100%_店' }),
      rated: orderAt(userId, '2026-03-06 12:00', { status: 6 }),
      appealed: orderAt(userId, '2026-03-10 08:00', { status: 7, load: '北京市-北京市-海淀区-中关村' }),
      cancelled: orderAt(userId, '2026-02-28 23:59', { status: 8 }),
    }
    // Days may lack leading zeros or use slashes, an empty bound leaves its side open, and `ltime`
    // takes in its whole day: 2026-3-5 to 2026-3-6 gives `rated`, `done` and `unpaid`. A search
    // text is trimmed, and `%` and `_` stand for themselves. 苏州-上海 finds nothing, since a text
    // must stand unbroken in one address.
    const cases: [Query, number[]][] = [
      [{ status: 3 }, [order.moving]],
      [{ status: 4 }, [order.unpaid]],
      [{ status: 5 }, [order.done]],
      [{ status: 7 }, [order.appealed]],
      [{ address: '北京' }, [order.appealed, order.unpaid]],
      [{ address: '上海', status: 3 }, [order.moving]],
      [{ address: ' 100%_ ' }, [order.done]],
      [{ address: '%' }, [order.done]],
      [{ address: '_' }, [order.done]],
      [{ address: '苏州-上海' }, []],
      [{ atime: '2026-3-5', ltime: '2026-3-6' }, [order.rated, order.done, order.unpaid]],
      [{ atime: '2026-03-05', ltime: '2026-03-05' }, [order.unpaid]],
      [{ atime: '2026/3/1', ltime: '2026/3/1' }, [order.moving]],
      [{ atime: '2026-3-6', ltime: '' }, [order.appealed, order.rated, order.done]],
      [{ atime: '', ltime: '2026-2-28' }, [order.cancelled]],
      [{ atime: '2026-3-1', ltime: '2026-3-31', status: 7 }, [order.appealed]],
      [{ atime: '2026-3-7', ltime: '2026-3-6' }, []],
    ]
    // The query is compared along with the ids so that a failure shows which case it was.
    for (const [query, expected] of cases)
      expect([query, await ids(client, query)]).toEqual([query, expected])
  })

  // 30 February is refused, not rolled over into March, and one bad bound is enough when the other
  // is valid or empty.
  it.each([
    [{ atime: '上海', ltime: '北京' }, '日期格式不正确'],
    [{ atime: '2026-2-30', ltime: '' }, '日期格式不正确'],
    [{ atime: '2026-3-1', ltime: '3-5' }, '日期格式不正确'],
    [{ status: 9 }, '状态不能大于8'],
  ])('refuses %j', async (query, msg) => {
    const client = shipper()
    const reply = await client.api.post('?method=order.order', { page: 1, status: 0, ...query })
    expect(reply).toMatchObject({
      code: 400,
      msg: typeof msg === 'string' ? msg : expect.stringMatching(msg),
    })
  })

  it('refuses a search text holding a control character instead of dropping it', async () => {
    const client = shipper()
    // Gives the searches something to find: with the character dropped, 上海 would match this order,
    // and a text of nothing else would become empty and filter nothing.
    orderAt(client.userId, '2026-03-01 09:00')
    seedPaidOrders(db(), client.userId, 1, 0, now)
    const searches: [string, object][] = [
      ['?method=order.order', { page: 1, status: 0, address: '\u0000' }],
      ['?method=order.order', { page: 1, status: 0, address: '上海\u0000' }],
      ['?method=order.order', { page: 1, status: 0, address: '\u001f苏州' }],
      ['?method=order.order', { page: 1, status: 0, address: '星湖\u007f' }],
      ['?method=order.order', { page: 1, status: 0, address: '\u0085' }],
      ['?method=order.order', { page: 1, status: 0, key: '\u0000' }],
      ['?method=users.orderBill', { atime: '2026-03-01 00:00', ltime: '2026-04-01 00:00', key: '\u0000' }],
      ['?method=home.memberAll', { page: 1, key: '\u0000' }],
      ['?method=users.inviteTeam', { page: 1, key: '王\u0000' }],
    ]
    for (const [path, body] of searches) {
      // The casts are needed because the table mixes four methods, so path and body are no longer
      // a typed pair.
      const reply = await client.api.post(path as never, body as never)
      expect([body, reply]).toMatchObject([
        body,
        { code: 400, msg: expect.stringMatching(/^(地址|搜索内容)不能包含控制字符$/) },
      ])
    }
  })

  it('reads a page’s ids through an index of the owner that covers its filters, or those of a few shipments', () => {
    const client = shipper()
    orderAt(client.userId, '2026-03-01 09:00', { load: '新疆维吾尔自治区-喀什地区-喀什市-艾提尕尔' })
    const filters: [OrderFilter, RegExp][] = [
      [{ status: 0 }, /SEARCH o USING COVERING INDEX orders_user_list/],
      [{ status: 4 }, /SEARCH o USING COVERING INDEX orders_user_status_list/],
      [{ status: 0, address: '上海' }, /SEARCH o USING COVERING INDEX orders_user_list/],
      [{ status: 0, address: '上海市' }, /SEARCH o USING COVERING INDEX orders_user_list/],
      [
        { status: 3, address: '上海', from: 0, until: now },
        /SEARCH o USING COVERING INDEX orders_user_status_list/,
      ],
      [{ status: 0, from: 0, until: now }, /SEARCH o USING COVERING INDEX orders_user_list/],
      [{ status: 5, shipId: 1, isComment: 1 }, /SEARCH o USING COVERING INDEX orders_user_status_list/],
      [{ status: 0, address: '艾提尕尔' }, /SEARCH o USING INDEX orders_ship \(ship_id=\?\)/],
      // A text in every address is looked for along the walk, in the addresses the index carries.
      [{ status: 0, address: '市' }, /^SEARCH o USING COVERING INDEX orders_user_list \(user_id=\?\)$/],
      [
        { status: 4, address: '市' },
        /^SEARCH o USING COVERING INDEX orders_user_status_list \(user_id=\? AND order_status=\?\)$/,
      ],
    ]
    for (const [filter, index] of filters) {
      const { sql, params } = orderPageQuery(db(), client.userId, filter, 1)!
      // SQLite answers one row per step of the plan. Without the m flag, `^` and `$` match only at
      // the ends of the joined text, so the two patterns that use both also demand a plan of a
      // single step, with no read of shipments.
      const plan = (db().prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
        .map((row) => row.detail)
        .join('\n')
      expect([filter, plan]).toEqual([filter, expect.stringMatching(index)])
      // A temporary B-tree would mean that SQLite sorts the matches before it can cut a page.
      expect([filter, plan]).not.toEqual([filter, expect.stringContaining('TEMP B-TREE')])
    }
  })
})

describe('users.dataStatistics', () => {
  it('counts the caller’s shipments posted and orders signed per China day of the month, up to today', async () => {
    const client = shipper()
    const { userId } = client
    // Posting and signing count on their own days: this order is posted on 1 March and signed on 2
    // March. The third one was posted in February and signed in the first minute of March, so it
    // adds to March's signed count alone.
    orderAt(userId, '2026-03-01 00:00', { signed: '2026-03-02 09:00' })
    orderAt(userId, '2026-03-02 23:59', { signed: '2026-03-02 23:59' })
    orderAt(userId, '2026-02-28 23:59', { signed: '2026-03-01 00:00' })
    orderAt(userId, '2026-03-20 08:00')
    orderAt(shipper().userId, '2026-03-02 10:00', { signed: '2026-03-02 11:00' })
    const reply = await client.api.post('?method=users.dataStatistics', { times: '2026-03' })
    expect(reply.code).toBe(200)
    const { order, order_count, list } = reply.data
    expect([order, order_count]).toEqual([3, 3])
    // March ends at the 20th, today by the simulator's clock, and a day without anything still has
    // a row of zeros.
    expect(list).toHaveLength(20)
    expect(list.slice(0, 3)).toEqual([
      { time: '2026-03-01', order: 1, order_count: 1 },
      { time: '2026-03-02', order: 1, order_count: 2 },
      { time: '2026-03-03', order: 0, order_count: 0 },
    ])
    expect(list[19]).toEqual({ time: '2026-03-20', order: 1, order_count: 0 })

    // A past month lists all its days. A month yet to come has an empty list, not rows of zeros.
    const february = await client.api.post('?method=users.dataStatistics', { times: '2026-02' })
    expect(february.data).toMatchObject({ order: 1, order_count: 0 })
    expect(february.data.list).toHaveLength(28)
    const april = await client.api.post('?method=users.dataStatistics', { times: '2026-04' })
    expect(april.data).toEqual({ order: 0, order_count: 0, list: [] })
  })

  // The leading zero is required here, although the order list takes days such as 2026-3-5.
  it.each(['2026-3', '2026-13', '202603', ''])('refuses the month %j', async (times) => {
    const client = shipper()
    expect(await client.api.post('?method=users.dataStatistics', { times })).toEqual({
      code: 400,
      msg: '月份格式不正确',
      data: null,
    })
  })
})
