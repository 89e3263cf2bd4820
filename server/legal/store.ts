/*
 * Keeps the legal texts in the legal_texts table, one row per value, which is the key.
 * legalNotices gives names and keys without the content, and such a key passed to legalText
 * fetches that one text. What saveLegalText writes is what the readers return.
 */
import type { LegalNotice } from '../../src/contract/methods'
import { ApiError } from '../core/envelope'
import type { Db } from '../db/database'

/** The platform's legal texts: markup by key, listed in their order. */

const NO_TEXT = '内容不存在'

export function legalNotices(db: Db): LegalNotice[] {
  return db.prepare('SELECT name, value FROM legal_texts ORDER BY position, value').all() as LegalNotice[]
}

/**
 * Only a missing row answers 404; a stored empty content is returned as it is.
 */
export function legalText(db: Db, value: string): string {
  const row = db.prepare('SELECT content FROM legal_texts WHERE value = ?').get(value) as
    { content: string } | undefined
  if (row === undefined) throw new ApiError(404, NO_TEXT)
  return row.content
}

/** Writes a text under its key; a new key goes to the end of the list. */
export function saveLegalText(
  db: Db,
  text: { value: string; name: string; content: string },
  now: number,
): void {
  // The position counts only for a new key: 5 when the highest is 4, 1 in an empty table. The
  // conflict branch leaves position out, so an edited text keeps its place.
  db.prepare(
    `INSERT INTO legal_texts (value, name, content, position, updated_at)
     VALUES (@value, @name, @content, (SELECT coalesce(max(position), 0) + 1 FROM legal_texts), @now)
     ON CONFLICT (value) DO UPDATE SET name = excluded.name, content = excluded.content, updated_at = excluded.updated_at`,
  ).run({ ...text, now })
}

/**
 * Gives the length of each content instead of the content itself.
 */
export function legalRows(db: Db): { value: string; name: string; length: number; updated_at: number }[] {
  return db
    .prepare(
      'SELECT value, name, length(content) AS length, updated_at FROM legal_texts ORDER BY position, value',
    )
    .all() as { value: string; name: string; length: number; updated_at: number }[]
}
