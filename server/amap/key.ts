import { randomBytes } from 'node:crypto'
import type { SimConfig } from '../core/config'
import type { Db } from '../db/database'
import { metaValue, setMetaOnce } from '../db/meta'

/** The Amap key this simulator accepts: the configured one, or the one generated for this database. */
export function amapKeyOf(db: Db, config: SimConfig): string {
  if (config.amapKey) return config.amapKey
  const stored = metaValue(db, 'amap_key')
  if (stored) return stored
  const key = randomBytes(16).toString('hex')
  setMetaOnce(db, 'amap_key', key)
  return key
}
