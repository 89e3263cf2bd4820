// The simulator's order list: one shipper's page of order.order over 10,000 orders, through HTTP.
import { createSession, createUser } from '../server/accounts/store'
import { insertOrder } from '../server/orders/rows'
import { seededDriverId } from '../server/drivers/store'
import type { ShipFields } from '../server/shipments/rules'
import { createShip } from '../server/shipments/store'
import { startSimulator } from '../tests/support/simulator'

const ORDERS = 10_000
const CALLS = 200
const WARM_UP = 20
/** A page must come back well within a screen's wait for it. */
const P99_BUDGET_MS = 50

const PLACES = [
  '江苏省-苏州市-工业园区-星湖街',
  '上海市-上海市-浦东新区-张江高科',
  '浙江省-杭州市-西湖区-文三路',
  '北京市-北京市-朝阳区-国贸',
  '广东省-广州市-天河区-珠江新城',
  '四川省-成都市-武侯区-天府大道',
  '湖北省-武汉市-江汉区-武汉站',
  '山东省-济南市-历下区-泉城路',
]
/** Found on a few orders only, so that a page has to look through nearly all of them. */
const RARE_PLACE = '西藏自治区-拉萨市-城关区-布达拉宫'

const SHIP: ShipFields = {
  dispatch: '龙车',
  vehicle: '轿车',
  number: 1,
  price_cents: 45_000,
  price_type: 2,
  remark: '',
  load_address: '',
  unload_address: '',
  load_time: '今天明天均可——全天都可以',
  unload_time: '',
  deposit_cents: 5000,
  is_deposit: 1,
  load_lng_lat: '120.7386,31.2646',
  unload_lng_lat: '121.5901,31.2036',
  is_member: 0,
  transportation_distance: 100,
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]
}

export async function run(): Promise<void> {
  const sim = await startSimulator()
  try {
    const db = sim.app.services.db
    const user = createUser(db, { phone: '13300000001' })
    const other = createUser(db, { phone: '13300000002' })
    const start = Date.now() - ORDERS * 60_000
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const owner = i % 10 === 9 ? other.id : user.id
        const created = start + i * 60_000
        const rare = i % 2500 === 0
        const shipId = createShip(
          db,
          owner,
          {
            ...SHIP,
            load_address: rare ? RARE_PLACE : PLACES[i % PLACES.length],
            unload_address: PLACES[(i * 3 + 1) % PLACES.length],
          },
          created,
        )
        insertOrder(db, {
          ship_id: shipId,
          user_id: owner,
          driver_id: seededDriverId((i % 25) + 1),
          order_status: [3, 4, 5, 6, 7, 8][i % 6],
          number: 1,
          initial_price_cents: 45_000,
          money_cents: 45_000,
          created_at: created,
        })
      }
    })()
    const token = createSession(db, user.id)
    const call = async (body: object) => {
      const reply = await fetch(`${sim.origin}/api?method=order.order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ page: 1, status: 0, number: 10, ...body }),
      })
      const envelope = (await reply.json()) as { code: number }
      if (envelope.code !== 200) throw new Error(`order.order answered ${envelope.code}`)
    }
    console.log(`Simulator order.order (${ORDERS} orders, ${CALLS} calls each after ${WARM_UP} untimed)`)
    const searches: [string, object][] = [
      ['a common place "上海", all statuses', { address: '上海' }],
      ['a common place "上海", page 5', { address: '上海', page: 5 }],
      ['a rare place "拉萨"', { address: '拉萨' }],
      ['a day range, status 4', { status: 4, atime: '2020-1-1', ltime: '2099-12-31' }],
    ]
    let over = false
    for (const [label, body] of searches) {
      for (let i = 0; i < WARM_UP; i++) await call(body)
      const times: number[] = []
      for (let i = 0; i < CALLS; i++) {
        const at = performance.now()
        await call(body)
        times.push(performance.now() - at)
      }
      times.sort((a, b) => a - b)
      const p99 = percentile(times, 0.99)
      console.log(`  ${label}: median ${percentile(times, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`)
      over ||= p99 > P99_BUDGET_MS
    }
    if (over) {
      console.error(`Simulator order.order p99 over ${P99_BUDGET_MS} ms`)
      process.exitCode = 1
    }
  } finally {
    await sim.close()
  }
}
