import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  number: number
  name: string
  sql: string
}

/**
 * The schema steps `NNN-name.sql` of a folder in order of their numbers, which run from 1 without
 * a gap. Later steps are added as new files, never edited.
 */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const steps = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(name)
      if (match === null) throw new Error(`migration not named NNN-name.sql: ${name}`)
      return { number: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') }
    })
    .sort((a, b) => a.number - b.number)
  steps.forEach((step, at) => {
    if (step.number !== at + 1) throw new Error(`migration ${at + 1} missing before ${step.name}`)
  })
  return steps
}

/** Opens (creating when missing) the simulator's database and brings its schema up to date. */
export function openDb(path: string, migrations = readMigrations()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}

/** Runs the steps after the database's `user_version`, each in a transaction of its own. */
export function migrate(db: Db, migrations: Migration[]): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (const step of migrations.slice(done)) {
    db.transaction(() => {
      db.exec(step.sql)
      db.pragma(`user_version = ${step.number}`)
    })()
  }
}
