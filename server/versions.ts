/*
 * Checks, stores and reads published app versions. Input that has passed the `VersionInput` schema
 * goes to `publishVersion`, which returns the stored row; `versionRecordOf` then shapes such a row
 * for the app. Addresses are stored as entered and completed with an origin only at that last
 * step, so one row serves callers on different hosts.
 */
import { z } from 'zod'
import type { VersionRecord } from '../src/contract/methods'
import type { Db } from './db/database'

/**
 * The flags stay the numbers 0 and 1 from input to record; `true` or the text "1" is refused.
 */
const flag = z.union([z.literal(0), z.literal(1)])

/** A version as the operator publishes it. */
export const VersionInput = z.object({
  platform: z.enum(['android', 'ios']),
  edition_number: z.number().int().min(1).max(999_999_999),
  edition_name: z.string().trim().min(1).max(32),
  edition_issue: flag,
  package_type: flag,
  edition_silence: flag,
  edition_url: z
    .string()
    .trim()
    .min(1)
    .max(1000)
    .regex(/^(https?:\/\/|itms-apps:\/\/|\/)/, '应以 http(s)://、itms-apps:// 或 / 开头'),
  describe: z.string().max(2000).default(''),
})
/**
 * The type shares the schema's name, which TypeScript allows. It is the parsed output, so
 * `describe` is present even when the input left it out.
 */
export type VersionInput = z.infer<typeof VersionInput>

export interface VersionRow extends VersionInput {
  id: number
  created_at: string
}

/**
 * Shared by the three queries, whose results are cast to `VersionRow` unchecked: a field added
 * there must be added here too.
 */
const COLUMNS =
  'id, platform, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_url, describe, created_at'

/** The newest version published for the platform: the highest number, the latest of equals. */
export function latestVersion(db: Db, platform: 'android' | 'ios'): VersionRow | undefined {
  // With numbers 12, 15 and 15, the row with the higher id of the two 15s is returned.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM versions WHERE platform = ? ORDER BY edition_number DESC, id DESC LIMIT 1`,
    )
    .get(platform) as VersionRow | undefined
}

export function listVersions(db: Db): VersionRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM versions ORDER BY id DESC LIMIT 200`).all() as VersionRow[]
}

export function publishVersion(db: Db, version: VersionInput): VersionRow {
  // `get` rather than `run`, because RETURNING yields the new row with its id and creation time.
  return db
    .prepare(
      `INSERT INTO versions (platform, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_url, describe)
       VALUES (@platform, @edition_number, @edition_name, @edition_issue, @package_type, @edition_silence, @edition_url, @describe)
       RETURNING ${COLUMNS}`,
    )
    .get(version) as VersionRow
}

/** The record the app receives; addresses kept as "/..." are given the caller's origin. */
export function versionRecordOf(row: VersionRow, origin: string): VersionRecord {
  return {
    edition_number: row.edition_number,
    edition_name: row.edition_name,
    edition_issue: row.edition_issue,
    package_type: row.package_type,
    edition_silence: row.edition_silence,
    edition_url: row.edition_url.startsWith('/') ? origin + row.edition_url : row.edition_url,
    describe: row.describe,
  }
}
