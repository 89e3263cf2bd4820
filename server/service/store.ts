/*
 * Reads and writes three tables: config_system, questions and feedback. Configuration values and
 * feedback pictures are held as JSON text, so writers stringify and readers parse. configValue
 * returns whatever was stored, and configTexts and customerPhone narrow it to the type their
 * callers need. Feedback starts without an answer, is listed by recentFeedback and is completed by
 * answerFeedback.
 */
import type { ConfigKey, ConfigLists, QuestionRecord, QuestionRow } from '../../src/contract/methods'
import { textList } from '../core/uploads'
import type { Db } from '../db/database'

/** The service store: the platform's configuration lists, the common questions and the feedback. */

/** The value kept under a key, parsed; undefined for none. */
export function configValue(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM config_system WHERE key = ?').get(key) as
    { value: string } | undefined
  if (row === undefined) return undefined
  try {
    return JSON.parse(row.value) as unknown
  } catch {
    // Text that does not parse reads as no value, so callers fall back to their empty result
    // instead of failing. setConfigOnce still sees the row and will not replace it.
    return undefined
  }
}

export function setConfigValue(db: Db, key: string, value: unknown): void {
  // Inserts or overwrites in one statement, so the caller need not know whether the key exists.
  db.prepare(
    'INSERT INTO config_system (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}

/** Stores the value unless the key has one. */
export function setConfigOnce(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT OR IGNORE INTO config_system (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}

/** A list of texts kept under a key; empty for none. */
export function configTexts(db: Db, key: Exclude<ConfigKey, 'topup'>): ConfigLists[typeof key] {
  const value = configValue(db, key)
  // Entries that are not texts are dropped one by one: ["其他", 3] gives ["其他"].
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The customer-service phone of the service screen. */
export const CUSTOMER_PHONE_KEY = 'customer_phone'

export function customerPhone(db: Db): string {
  // An empty text stands for no phone, whether the key is missing or holds something other than a
  // text.
  const value = configValue(db, CUSTOMER_PHONE_KEY)
  return typeof value === 'string' ? value : ''
}

export function questionList(db: Db): QuestionRow[] {
  // The id settles the order of questions that share a sort value.
  return db.prepare('SELECT id, title FROM questions ORDER BY sort, id').all() as QuestionRow[]
}

export function questionById(db: Db, id: number | undefined): QuestionRecord | undefined {
  // An undefined id is answered like an unknown one, so the caller needs a single not-found check.
  if (id === undefined) return undefined
  return db.prepare('SELECT title, content FROM questions WHERE id = ?').get(id) as QuestionRecord | undefined
}

export function addQuestion(db: Db, title: string, content: string, sort: number): void {
  db.prepare('INSERT INTO questions (title, content, sort) VALUES (?, ?, ?)').run(title, content, sort)
}

export interface NewFeedback {
  userId: number
  type: string
  content: string
  /** Kept as "/uploads/<name>". */
  images: string[]
}

export function addFeedback(db: Db, feedback: NewFeedback, now: number): number {
  // lastInsertRowid is typed as number or bigint, hence the conversion.
  return Number(
    db
      .prepare(
        'INSERT INTO feedback (user_id, idea_type, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(feedback.userId, feedback.type, feedback.content, JSON.stringify(feedback.images), now)
      .lastInsertRowid,
  )
}

export interface FeedbackRow {
  id: number
  user_id: number
  /**
   * Null for a user without a phone; the control view shows an empty text then.
   */
  phone: string | null
  idea_type: string
  content: string
  /**
   * A list here but JSON text in the table; recentFeedback converts it with textList.
   */
  images: string[]
  answer: string | null
  created_at: number
}

/** The latest feedback of everyone, for the platform. */
export function recentFeedback(db: Db, limit = 50): FeedbackRow[] {
  // The inner join leaves out feedback whose user row no longer exists. The id orders entries made
  // in the same millisecond.
  const rows = db
    .prepare(
      `SELECT f.id, f.user_id, u.phone, f.idea_type, f.content, f.images, f.answer, f.created_at
       FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
    )
    .all(limit) as (Omit<FeedbackRow, 'images'> & { images: string })[]
  return rows.map((row) => ({ ...row, images: textList(row.images) }))
}

export function feedbackById(
  db: Db,
  id: number,
): { id: number; user_id: number; answer: string | null; content: string } | undefined {
  return db.prepare('SELECT id, user_id, answer, content FROM feedback WHERE id = ?').get(id) as
    { id: number; user_id: number; answer: string | null; content: string } | undefined
}

export function answerFeedback(db: Db, id: number, answer: string, now: number): void {
  // Overwrites an earlier answer and its time, and an unknown id changes nothing without an error,
  // which is why the control action looks the feedback up first.
  db.prepare('UPDATE feedback SET answer = ?, answered_at = ? WHERE id = ?').run(answer, now, id)
}
