import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDb, readMigrations } from '../../server/db/database'

const home = mkdtempSync(join(tmpdir(), 'tarvo-migrations-'))
afterAll(() => rmSync(home, { recursive: true, force: true }))

const version = (db: ReturnType<typeof openDb>) => db.pragma('user_version', { simple: true })

describe('schema migrations', () => {
  const steps = readMigrations()

  it('are numbered from 1 without a gap, and a fresh database reaches the last', () => {
    // Compares each number with its position plus one, so files 1 and 3 would give [1, 3] against
    // [1, 2] and fail.
    expect(steps.map((step) => step.number)).toEqual(steps.map((_step, at) => at + 1))
    const db = openDb(':memory:')
    // The count of steps can stand for the last version only because the numbers run from 1
    // without a gap.
    expect(version(db)).toBe(steps.length)
    db.close()
  })

  it('bring a database of an earlier step forward and keep its rows', () => {
    const path = join(home, 'older.sqlite')
    const older = openDb(path, steps.slice(0, 1))
    older.prepare("INSERT INTO users (phone, nickname) VALUES ('13800009999', '老用户')").run()
    older.close()
    const db = openDb(path)
    expect(version(db)).toBe(steps.length)
    expect(db.prepare("SELECT nickname, is_identity FROM users WHERE phone = '13800009999'").get()).toEqual({
      nickname: '老用户',
      is_identity: 3,
    })
    // The database is already current here, so running the steps again must not fail or move the
    // version.
    migrate(db, steps)
    expect(version(db)).toBe(steps.length)
    db.close()
  })

  it('move the drivers of an earlier database, with their orders, above the shippers’ ids', () => {
    const path = join(home, 'drivers.sqlite')
    // Only steps 1 to 4 are applied, so the change of driver ids has to come from a later step.
    const older = openDb(path, steps.slice(0, 4))
    const user = older.prepare("INSERT INTO users (phone) VALUES ('13800007777') RETURNING id").get() as {
      id: number
    }
    older.prepare("INSERT INTO drivers (id, mobile) VALUES (3, '13512340003')").run()
    const ship = older
      .prepare(
        `INSERT INTO shipments (user_id, dispatch, vehicle, number, price_type, load_address, unload_address,
           load_time, deposit_cents, is_deposit, load_lng_lat, unload_lng_lat, created_at, updated_at)
         VALUES (?, 'd', 'v', 1, 1, 'a', 'b', 't', 100, 1, '1,1', '2,2', 0, 0) RETURNING id`,
      )
      .get(user.id) as { id: number }
    older
      .prepare(
        `INSERT INTO orders (ship_id, user_id, driver_id, order_batch, order_status, number, initial_price_cents,
           money_cents, created_at, updated_at) VALUES (?, ?, 3, 'b1', 2, 1, 100, 100, 0, 0)`,
      )
      .run(ship.id, user.id)
    older.close()
    const db = openDb(path)
    // Driver 3 becomes 100_000 + 3, and the order's `driver_id` must follow it, or the order would
    // point at a driver that is gone.
    expect(db.prepare('SELECT id FROM drivers').pluck().all()).toEqual([100_003])
    expect(db.prepare('SELECT driver_id FROM orders').pluck().all()).toEqual([100_003])
    expect(db.prepare('SELECT id FROM users').pluck().all()).toEqual([user.id])
    db.close()
  })

  it('index the addresses of the shipments an earlier database holds and of later ones, and copy them onto their orders', () => {
    const path = join(home, 'search.sqlite')
    const older = openDb(
      path,
      steps.filter((step) => step.number < 15),
    )
    const user = older.prepare("INSERT INTO users (phone) VALUES ('13800006666') RETURNING id").get() as {
      id: number
    }
    const ship = older.prepare(
      `INSERT INTO shipments (user_id, dispatch, vehicle, number, price_type, load_address, unload_address,
         load_time, deposit_cents, is_deposit, load_lng_lat, unload_lng_lat, created_at, updated_at)
       VALUES (?, 'd', 'v', 1, 1, ?, '上海市-上海市-浦东新区-张江', 't', 100, 1, '1,1', '2,2', 0, 0) RETURNING id`,
    )
    older.prepare("INSERT INTO drivers (id, mobile) VALUES (100001, '13512340001')").run()
    const order = older.prepare(
      `INSERT INTO orders (ship_id, user_id, driver_id, order_batch, order_status, number, initial_price_cents,
         money_cents, created_at, updated_at) VALUES (?, ?, 100001, ?, 2, 1, 100, 100, 0, 0) RETURNING id`,
    )
    const before = (ship.get(user.id, '江苏省-苏州市-工业园区-星湖街') as { id: number }).id
    const first = (order.get(before, user.id, 'o1') as { id: number }).id
    older.close()
    const db = openDb(path)
    const later = (db.prepare(ship.source).get(user.id, '江苏省-苏州市-吴中区-Tower') as { id: number }).id
    db.prepare(order.source).get(later, user.id, 'o2')
    const copies = () => db.prepare('SELECT addresses FROM orders ORDER BY id').pluck().all()
    expect(copies()).toEqual([
      '江苏省-苏州市-工业园区-星湖街\u0001上海市-上海市-浦东新区-张江',
      '江苏省-苏州市-吴中区-Tower\u0001上海市-上海市-浦东新区-张江',
    ])
    const found = (text: string) =>
      db.prepare('SELECT rowid FROM ship_search WHERE ship_search MATCH ? ORDER BY rowid').pluck().all(text)
    expect(found('"苏州市"')).toEqual([before, later])
    expect(found('"tower"')).toEqual([later])
    // Each address is closed by two U+0001, so that its last two characters begin a trigram too.
    expect(found('"张江\u0001"')).toEqual([before, later])
    // The orders' copies follow an edited address and a moved order.
    db.prepare("UPDATE shipments SET unload_address = '北京市-北京市-朝阳区-国贸' WHERE id = ?").run(later)
    db.prepare('UPDATE orders SET ship_id = ? WHERE id = ?').run(later, first)
    expect(copies()).toEqual([
      '江苏省-苏州市-吴中区-Tower\u0001北京市-北京市-朝阳区-国贸',
      '江苏省-苏州市-吴中区-Tower\u0001北京市-北京市-朝阳区-国贸',
    ])
    db.close()
  })

  it.each([
    ['a gap', ['001-a.sql', '003-c.sql'], /migration 2 missing before 003-c\.sql/],
    ['a name without a number', ['001-a.sql', 'b.sql'], /not named NNN-name\.sql: b\.sql/],
  ])('refuse a folder with %s', (_what, names, message) => {
    const dir = mkdtempSync(join(home, 'steps-'))
    // The content is the same plain SQL in each file, so the refusal can only come from the names.
    for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(message)
  })
})
