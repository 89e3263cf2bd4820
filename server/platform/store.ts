/*
 * Reads and adds rows of the versions table. The queries share one column list, which must stay in
 * step with VersionRow because the results are cast, not checked.
 */
import type { Db } from '../db/database'
import type { VersionInput } from './rules'

export interface VersionRow extends VersionInput {
  id: number
  created_at: string
}

const COLUMNS =
  'id, platform, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_url, describe, created_at'

/** The newest version published for the platform: the highest number, the latest of equals. */
export function latestVersion(db: Db, platform: 'android' | 'ios'): VersionRow | undefined {
  // The id settles ties: if rows 4 and 9 both carry number 346, row 9 is returned.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM versions WHERE platform = ? ORDER BY edition_number DESC, id DESC LIMIT 1`,
    )
    .get(platform) as VersionRow | undefined
}

export function listVersions(db: Db): VersionRow[] {
  // Ordered by id, not by version number, and cut off at 200 rows.
  return db.prepare(`SELECT ${COLUMNS} FROM versions ORDER BY id DESC LIMIT 200`).all() as VersionRow[]
}

export function publishVersion(db: Db, version: VersionInput): VersionRow {
  // RETURNING yields the stored row, including id and created_at, which the insert does not set
  // itself.
  return db
    .prepare(
      `INSERT INTO versions (platform, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_url, describe)
       VALUES (@platform, @edition_number, @edition_name, @edition_issue, @package_type, @edition_silence, @edition_url, @describe)
       RETURNING ${COLUMNS}`,
    )
    .get(version) as VersionRow
}
