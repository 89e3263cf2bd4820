import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { chinaDayStart, DAY_MS } from '../../server/core/values'
import { seededDriverId } from '../../server/drivers/store'
import { addressSearch } from '../../server/orders/store'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

/*
 * The order list finds its pages through the trigram index and covering indexes; here every page is
 * also read by the plain query it replaced (LIKE on both addresses of each of the owner's orders) and
 * the two must give the same orders in the same order.
 */

let sim: Simulator
const now = Date.UTC(2026, 2, 20, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())
const db = () => sim.app.services.db

const PLACES = [
  '江苏省-苏州市-工业园区-星湖街',
  '上海市-上海市-浦东新区-张江高科',
  '北京市-北京市-朝阳区-国贸',
  '西藏自治区-拉萨市-城关区-布达拉宫',
  'Guangdong-Shenzhen-Nanshan-Tencent Tower',
  'GUANGDONG-广州市-天河区-abc大厦',
  '浙江省-杭州市-西湖区-100%_店',
  '河北省-石家庄市-长安区-a\\b路',
  '天津市-天津市-和平区-"引号"街',
  'Äpfel-äpfel-区-Straße',
  '🚚-物流园-区-𠀀号',
  '山东省-济南市-历下区-市市市',
  'x\u0001y-控制-区-tab\there',
  '藏',
  '京津',
  '',
]
/** On one shipment in 60. */
const RARE = '新疆维吾尔自治区-喀什地区-喀什市-艾提尕尔'

/** The searched texts: every part of one to three characters of the places, longer ones, others. */
function texts(): string[] {
  const found = new Set<string>()
  for (const place of [...PLACES, RARE]) {
    const chars = [...place]
    for (let length = 1; length <= 3; length++)
      for (let at = 0; at + length <= chars.length; at++) found.add(chars.slice(at, at + length).join(''))
    for (const length of [4, 6, 9]) found.add(chars.slice(2, 2 + length).join(''))
  }
  for (const text of [
    'guangdong',
    'GuangDong-SHENZHEN',
    'TENCENT tower',
    'ABC',
    'äPFEL',
    'STRASSE',
    '"引号"',
    '""',
    'a\\b',
    '\\',
    '%',
    '_',
    '0%_店',
    'OR',
    'NEAR',
    '*',
    'x y',
    '火星',
    '囧',
    '乌鲁木齐火车站',
    '市-上海',
    '\u{10ffff}',
    '\ud800',
  ])
    found.add(text)
  return [...found].filter((text) => text.trim() !== '' && !/\p{Cc}/u.test(text))
}

let nextShip = 0
/** Orders of the user: the i-th on a shipment between two places, one in four shipments with two. */
function seed(userId: number, count: number): void {
  const ship = db().prepare(
    `INSERT INTO shipments (user_id, dispatch, vehicle, number, price_type, load_address, unload_address,
       load_time, deposit_cents, is_deposit, load_lng_lat, unload_lng_lat, created_at, updated_at)
     VALUES (?, '龙车', '轿车', 2, 1, ?, ?, '今天', 5000, 1, '1,1', '2,2', ?, ?) RETURNING id`,
  )
  const order = db().prepare(
    `INSERT INTO orders (ship_id, user_id, driver_id, order_batch, order_status, number, initial_price_cents,
       money_cents, is_comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, 100, 100, ?, ?, ?)`,
  )
  db().transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = nextShip++
      // Times that repeat and run against the ids.
      const created = now - ((n * 7919) % 97) * 3_600_000
      const { id } = ship.get(
        userId,
        n % 60 === 8 ? RARE : PLACES[n % PLACES.length],
        PLACES[(n * 5 + 3) % PLACES.length],
        created,
        created,
      ) as { id: number }
      for (let driver = 1; driver <= (n % 4 === 0 ? 2 : 1); driver++)
        order.run(
          id,
          userId,
          seededDriverId(driver),
          `S${id}-${driver}`,
          1 + ((n + driver) % 8),
          n % 3 === 0 ? 1 : 0,
          created,
          created,
        )
    }
  })()
}

type Query = Partial<RequestOf<'?method=order.order'>>

/** The ids of a page as the former query read them. */
function formerPage(userId: number, query: Query): number[] {
  const where = ['o.user_id = @user']
  const params: Record<string, unknown> = { user: userId, offset: (Number(query.page ?? 1) - 1) * 10 }
  if (query.status) {
    where.push('o.order_status = @status')
    params.status = query.status
  }
  const address = query.address?.trim()
  if (address) {
    where.push("(s.load_address LIKE @like ESCAPE '\\' OR s.unload_address LIKE @like ESCAPE '\\')")
    params.like = `%${address.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  }
  if (query.atime) {
    const [year, month, day] = query.atime.split('-').map(Number)
    where.push('o.created_at >= @from')
    params.from = chinaDayStart(year, month, day)
  }
  if (query.ltime) {
    const [year, month, day] = query.ltime.split('-').map(Number)
    where.push('o.created_at < @until')
    params.until = chinaDayStart(year, month, day)! + DAY_MS
  }
  return db()
    .prepare(
      `SELECT o.id FROM orders o JOIN shipments s ON s.id = o.ship_id JOIN drivers d ON d.id = o.driver_id
       WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT 10 OFFSET @offset`,
    )
    .pluck()
    .all(params) as number[]
}

describe('the order list’s search', () => {
  it('finds the same orders in the same order as the query it replaced, through every way of finding them', async () => {
    const client = clientFor(sim)
    const user = signIn(sim, client.store, '13900000001')
    const other = signIn(sim, clientFor(sim).store, '13900000002')
    seed(user.id, 320)
    seed(other.id, 80)
    const queries: Query[] = [
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((status) => [1, 2, 9, 40].map((page) => ({ status, page }))),
      { atime: '2026-3-17', ltime: '2026-3-18' },
      { atime: '2026-3-18', ltime: '', status: 5 },
      ...texts().flatMap((address, at): Query[] =>
        at % 6 === 0
          ? [
              { address },
              { address, page: 2 },
              { address, status: 5 },
              { address, atime: '2026-3-18', ltime: '2026-3-19' },
            ]
          : [{ address }],
      ),
      { address: '市', page: 12 },
      { address: '区', page: 30, status: 3 },
      { address: ' 上海 ' },
    ]
    const compare = async (asked: Query[]) => {
      for (const query of asked) {
        const reply = await client.api.post('?method=order.order', { page: 1, status: 0, ...query })
        expect(reply.code).toBe(200)
        const ids = reply.data.list.map((order) => order.id)
        expect([query, ids]).toEqual([query, formerPage(user.id, query)])
      }
    }
    await compare(queries)
    // The shipments change: addresses edited, another shipper's removed, new ones posted.
    db()
      .prepare(
        "UPDATE shipments SET load_address = '湖北省-武汉市-江汉区-武汉站' WHERE user_id = ? AND id % 5 = 0",
      )
      .run(user.id)
    db().prepare('DELETE FROM users WHERE id = ?').run(other.id)
    seed(user.id, 40)
    await compare([...queries, { address: '武汉' }, { address: '武汉站' }, { address: '汉站' }])

    // The fixture takes every way: the orders of a few shipments the index names, the walk with the
    // index or with LIKE, and texts found nowhere.
    const ways = new Set(
      texts().map((text) => {
        const way = addressSearch(db(), text, 10)
        return typeof way === 'string' ? way : 'like' in way ? 'like' : way.few ? 'few' : 'match'
      }),
    )
    expect([...ways].sort()).toEqual(['few', 'like', 'match', 'nowhere'])
  }, 60_000)

  it('reads a list page after page as the query it replaced, also when the orders change in between', async () => {
    const client = clientFor(sim)
    const user = signIn(sim, client.store, '13900000003')
    seed(user.id, 120)
    const added = db().prepare(
      `INSERT INTO orders (ship_id, user_id, driver_id, order_batch, order_status, number, initial_price_cents,
         money_cents, created_at, updated_at)
       SELECT id, user_id, ?, 'T' || id || '-' || ?, 5, 1, 100, 100, ?, ? FROM shipments WHERE user_id = ? LIMIT 1`,
    )
    let batch = 0
    for (const query of [
      {},
      { status: 5 },
      { address: '市' },
      { address: '上海' },
      { address: '州' },
    ] as Query[]) {
      for (let page = 1; page <= 16; page++) {
        // A newer order, then an older one, arrive between pages: the later pages shift as they did.
        if (page === 4) added.run(seededDriverId(3), batch++, now, now, user.id)
        if (page === 9) added.run(seededDriverId(4), batch++, 0, 0, user.id)
        const asked = { ...query, page }
        const reply = await client.api.post('?method=order.order', { status: 0, ...asked })
        expect([asked, reply.data.list.map((order) => order.id)]).toEqual([asked, formerPage(user.id, asked)])
      }
    }
  })
})
