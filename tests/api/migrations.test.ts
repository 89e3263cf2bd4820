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
    expect(steps.map((step) => step.number)).toEqual(steps.map((_step, at) => at + 1))
    const db = openDb(':memory:')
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
    migrate(db, steps)
    expect(version(db)).toBe(steps.length)
    db.close()
  })

  it.each([
    ['a gap', ['001-a.sql', '003-c.sql'], /migration 2 missing before 003-c\.sql/],
    ['a name without a number', ['001-a.sql', 'b.sql'], /not named NNN-name\.sql: b\.sql/],
  ])('refuse a folder with %s', (_what, names, message) => {
    const dir = mkdtempSync(join(home, 'steps-'))
    for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(message)
  })
})
