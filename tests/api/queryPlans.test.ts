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
  const db = sim.app.services.db
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    statements.add(sql)
    return prepare(sql)
  }) as typeof db.prepare
  const { api, store } = clientFor(sim)
  const user = signIn(sim, store, '13600000001')
  const id = (await api.post('?method=home.releaseShip', postableShipForm())).data
  for (const [path, body] of [
    ['?method=home.index', { page: 1 }],
    ['?method=home.index', { page: 3 }],
    ['?method=home.shipInfo', { id }],
    ['?method=home.memberAll', { page: 1 }],
    ['?method=home.memberAll', { page: 1, key: '张' }],
    ['?method=home.version', { edition_type: 'a', version_type: 'android', version: '345' }],
    ['?method=users.userInfo', {}],
    ['?method=order.appealOrder', { page: 1, status: 1 }],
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
  const lists = () => [...statements].filter((sql) => /^\s*SELECT/i.test(sql) && /ORDER BY/i.test(sql))

  it('never sort in a temporary tree', () => {
    expect(lists().length).toBeGreaterThan(0)
    const sorting = lists().filter((sql) => planOf(sql).some((line) => line.includes('USE TEMP B-TREE')))
    expect(sorting).toEqual([])
  })

  it('find an owner’s rows through an index that starts with the owner', () => {
    const owned = lists().filter((sql) => /\buser_id = [?@]/.test(sql))
    expect(owned.length).toBeGreaterThan(0)
    const scanning = owned.filter(
      (sql) => !planOf(sql).some((line) => /^SEARCH \w+ USING (COVERING )?INDEX \w+ \(user_id=\?/.test(line)),
    )
    expect(scanning).toEqual([])
  })
})
