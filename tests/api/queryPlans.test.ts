import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { controlActions } from '../../server/groups'
import { postableShipForm } from '../support/ships'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

/*
 * Every statement the simulator prepares while the app and the operator read their lists is
 * planned again here: none may sort in a temporary tree, and one that picks an owner's rows must
 * find them through an index that starts with the owner.
 */

let sim: Simulator
const statements = new Set<string>()

beforeAll(async () => {
  sim = await startSimulator()
  const services = sim.app.services
  const prepare = services.db.prepare.bind(services.db)
  services.db.prepare = ((sql: string) => {
    statements.add(sql)
    return prepare(sql)
  }) as typeof services.db.prepare
  const { api, store } = clientFor(sim)
  const user = signIn(sim, store, '13600000001')
  const db = sim.app.services.db
  const id = (await api.post('?method=home.releaseShip', postableShipForm())).data
  // Enough orders that a text in nearly every address is looked for along the walk, not in the index.
  db.prepare(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 200)
     INSERT INTO shipments (user_id, dispatch, vehicle, number, price_type, load_address, unload_address,
       load_time, deposit_cents, is_deposit, load_lng_lat, unload_lng_lat, created_at, updated_at)
     SELECT ?, '龙车', '轿车', 1, 1, '江苏省-苏州市-工业园区-' || i, '上海市-上海市-浦东新区-' || i, '今天', 5000, 1,
       '1,1', '2,2', i, i FROM k`,
  ).run(user.id)
  db.prepare(
    `INSERT INTO orders (ship_id, user_id, driver_id, order_batch, order_status, number, initial_price_cents,
       money_cents, created_at, updated_at)
     SELECT id, user_id, 100001, 'P' || id, 1 + id % 8, 1, 100, 100, created_at, created_at FROM shipments
     WHERE user_id = ? AND id != ?`,
  ).run(user.id, id)
  for (const [path, body] of [
    ['?method=home.index', { page: 1 }],
    ['?method=home.index', { page: 3 }],
    ['?method=home.shipInfo', { id }],
    ['?method=home.memberAll', { page: 1 }],
    ['?method=home.memberAll', { page: 1, key: '张' }],
    ['?method=home.version', { edition_type: 'a', version_type: 'android', version: '345' }],
    ['?method=users.userInfo', {}],
    ['?method=order.appealOrder', { page: 1, status: 1 }],
    ['?method=order.order', { page: 1, status: 0 }],
    ['?method=order.order', { page: 2, status: 0 }],
    ['?method=order.order', { page: 15, status: 4 }],
    ['?method=order.order', { page: 1, status: 0, atime: '2020-1-1', ltime: '2099-1-1' }],
    ['?method=order.order', { page: 1, status: 0, address: '苏州市-工业园区-17' }],
    ['?method=order.order', { page: 1, status: 3, address: '市' }],
    ['?method=order.order', { page: 3, status: 0, address: '工业园区-1' }],
    ['?method=order.order', { page: 1, status: 0, address: '火星' }],
    ['?method=users.commentOrder', { page: 1, type: 2 }],

    ['?method=users.problem', {}],
  ] as const) {
    expect(await api.post(path as never, body as never)).toMatchObject({ code: 200 })
  }
  for (const action of controlActions()) {
    if (action.view === undefined) continue
    for (const query of ['', `?phone=${user.phone}`]) {
      expect(await fetch(`${sim.origin}/control/${action.view.path}${query}`)).toMatchObject({ status: 200 })
    }
  }
})
afterAll(() => sim.close())

function planOf(sql: string): string[] {
  const db = sim.app.services.db
  const positional = (sql.match(/\?/g) ?? []).map(() => null)
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]))
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows = (Object.keys(named).length > 0 ? explain.all(named) : explain.all(...positional)) as {
    detail: string
  }[]
  return rows.map((row) => row.detail)
}

describe('list queries', () => {
  // planOf prepares through the same wrapper and so adds EXPLAIN texts to the set. The SELECT test
  // at the start drops them, and the spread takes a copy before planning begins.
  const lists = () => [...statements].filter((sql) => /^\s*SELECT/i.test(sql) && /ORDER BY/i.test(sql))

  it('never sort in a temporary tree', () => {
    expect(lists().length).toBeGreaterThan(0)
    // The order list took every way of finding a text: the orders of a few shipments the index names,
    // and the walk along the owner's orders with the index or with LIKE.
    const searches = [...statements].filter((sql) => /FROM orders o/.test(sql) && /MATCH|LIKE/.test(sql))
    expect(searches).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^(?![\s\S]*ORDER BY)[\s\S]*MATCH/),
        expect.stringMatching(/MATCH[\s\S]*ORDER BY/),
        expect.stringMatching(/LIKE[\s\S]*ORDER BY/),
      ]),
    )
    const sorting = lists().filter((sql) => planOf(sql).some((line) => line.includes('USE TEMP B-TREE')))
    expect(sorting).toEqual([])
  })

  it('find an owner’s rows through an index that starts with the owner', () => {
    const owned = lists().filter((sql) => /\buser_id = [?@]/.test(sql))
    expect(owned.length).toBeGreaterThan(0)
    // Matches plan lines such as SEARCH orders USING INDEX name (user_id=?. A full scan does not
    // match, nor does an index whose first column is another one.
    const scanning = owned.filter(
      (sql) => !planOf(sql).some((line) => /^SEARCH \w+ USING (COVERING )?INDEX \w+ \(user_id=\?/.test(line)),
    )
    expect(scanning).toEqual([])
  })
})
