import type { Db } from './database'

/** Values the simulator keeps for itself in the `meta` table. */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/** Stores the value unless the key has one; true when this call stored it. */
export function setMetaOnce(db: Db, key: string, value: string): boolean {
  return db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, value).changes === 1
}
