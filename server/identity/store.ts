/*
 * Runs the SQL behind card recognition and certification in plain functions that take the database
 * and, where a time is stored, the caller's `now`. Recognitions are an append-only history, while
 * choices hold one row per fingerprint. A submission moves once from state 2 to 1 or 3, and the
 * user's own state is a separate column that the caller must bring along with `setCertification`.
 * No function here opens a transaction, so callers wrap writes that belong together.
 */
import type { RecognitionType } from '../../src/contract/methods'
import type { Db } from '../db/database'
import { ANY_PICTURE, DEFAULT_WORDS, type Kind, type Outcome, type Slot, type Words } from './rules'

/*
 * The certification store: submissions, their pictures, the operator's recognition choices and the
 * recognitions asked for. Nothing here logs; picture names and contents never reach the log.
 */

export interface Choice {
  outcome: Outcome
  /**
   * Answered only when the outcome is `read`, though stored with the other outcomes as well.
   */
  words: Words
}

/** What recognition makes of the picture: its own choice, else the one for every picture, else read. */
export function choiceFor(db: Db, fingerprint: string): Choice {
  // Up to two rows match: the picture's own and the `*` one. The comparison in ORDER BY is 1 for
  // the own row and 0 for the other, so the own row comes first. With `*` refused and this
  // fingerprint set to `read`, the picture is read while those without a row are refused.
  const row = db
    .prepare(
      `SELECT outcome, words FROM recognition_choices WHERE fingerprint IN (?, ?)
       ORDER BY fingerprint = ? DESC LIMIT 1`,
    )
    .get(fingerprint, ANY_PICTURE, fingerprint) as { outcome: Outcome; words: string } | undefined
  // Stored words are not merged with the defaults; a blank text stays blank.
  return row
    ? { outcome: row.outcome, words: JSON.parse(row.words) as Words }
    : { outcome: 'read', words: DEFAULT_WORDS }
}

/**
 * The upsert replaces outcome and words together, so the latest choice wins. It relies on
 * `fingerprint` being unique in the table.
 */
export function setChoice(db: Db, fingerprint: string, choice: Choice, now: number): void {
  db.prepare(
    `INSERT INTO recognition_choices (fingerprint, outcome, words, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (fingerprint) DO UPDATE SET outcome = excluded.outcome, words = excluded.words,
       updated_at = excluded.updated_at`,
  ).run(fingerprint, choice.outcome, JSON.stringify(choice.words), now)
}

export function recordRecognition(
  db: Db,
  entry: { userId: number; upload: string; fingerprint: string; type: RecognitionType; outcome: Outcome },
  now: number,
): void {
  db.prepare(
    'INSERT INTO recognitions (user_id, upload, fingerprint, type, outcome, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.userId, entry.upload, entry.fingerprint, entry.type, entry.outcome, now)
}

export interface RecognitionRow {
  id: number
  /**
   * Can be null, which the control views show as an empty cell.
   */
  phone: string | null
  upload: string
  fingerprint: string
  type: RecognitionType
  outcome: Outcome
  created_at: number
}

/**
 * The inner join leaves out recognitions whose user row no longer exists; a higher id means a
 * later request.
 */
export function listRecognitions(db: Db, limit = 30): RecognitionRow[] {
  return db
    .prepare(
      `SELECT r.id, u.phone, r.upload, r.fingerprint, r.type, r.outcome, r.created_at
       FROM recognitions r JOIN users u ON u.id = r.user_id ORDER BY r.id DESC LIMIT ?`,
    )
    .all(limit) as RecognitionRow[]
}

export function recognitionById(db: Db, id: number): RecognitionRow | undefined {
  return db
    .prepare(
      `SELECT r.id, u.phone, r.upload, r.fingerprint, r.type, r.outcome, r.created_at
       FROM recognitions r JOIN users u ON u.id = r.user_id WHERE r.id = ?`,
    )
    .get(id) as RecognitionRow | undefined
}

// ---------------------------------------------------------------------------------------------
// Submissions

/** The texts of a submission; the pictures are rows of their own. */
export interface SubmissionFields {
  /**
   * The legal representative's name for kinds 2 and 3, the applicant's own for kind 4.
   */
  card_name: string
  card_number: string
  warrant_name?: string
  warrant_number?: string
  enterprise_name?: string
  enterprise_address?: string
  phone?: string
  phone_spare?: string
}

/**
 * `name` is newly generated and differs from the upload's name; `mime` is later sent as the
 * content type.
 */
export interface StoredPicture {
  name: string
  slot: Slot
  mime: string
  data: Buffer
}

/** Files a submission under review with its pictures and marks the user as under review. */
export function createSubmission(
  db: Db,
  userId: number,
  kind: Kind,
  fields: SubmissionFields,
  pictures: StoredPicture[],
  now: number,
): number {
  // No state is given, so the new row takes the column's default, which has to be 2 for
  // `decideSubmission` to match it.
  const { id } = db
    .prepare(
      'INSERT INTO identity_submissions (user_id, kind, fields, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    )
    .get(userId, kind, JSON.stringify(fields), now) as { id: number }
  // The owner's id is repeated on each picture so the picture route can compare it with the
  // session's user without a join.
  const insert = db.prepare(
    'INSERT INTO identity_pictures (name, submission_id, user_id, slot, mime, data) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const picture of pictures)
    insert.run(picture.name, id, userId, picture.slot, picture.mime, picture.data)
  // Must agree with the submission's own state. The inserts and this update are separate
  // statements, so callers run the function inside a transaction.
  db.prepare('UPDATE users SET is_identity = 2 WHERE id = ?').run(userId)
  return id
}

export interface SubmissionRow {
  id: number
  user_id: number
  phone: string | null
  kind: Kind
  state: 1 | 2 | 3
  fields: SubmissionFields
  reason: string
  created_at: number
  /**
   * Null until `decideSubmission` sets it.
   */
  decided_at: number | null
  /**
   * Names and slots only; the bytes are left in the table and fetched one at a time by
   * `pictureByName`.
   */
  pictures: { name: string; slot: Slot }[]
}

/**
 * The subquery folds the pictures into one JSON text, so a submission stays a single row and LIMIT
 * counts submissions, not pictures. Without pictures it gives `[]`, which still parses.
 */
const SUBMISSION_COLUMNS = `s.id, s.user_id, u.phone, s.kind, s.state, s.fields, s.reason, s.created_at, s.decided_at,
  (SELECT json_group_array(json_object('name', p.name, 'slot', p.slot)) FROM identity_pictures p
   WHERE p.submission_id = s.id) AS pictures`

function submissionOf(row: Record<string, unknown>): SubmissionRow {
  // The parsed values must follow the spread, or the raw JSON strings would overwrite them.
  return {
    ...(row as unknown as SubmissionRow),
    fields: JSON.parse(row.fields as string) as SubmissionFields,
    pictures: JSON.parse(row.pictures as string) as SubmissionRow['pictures'],
  }
}

/**
 * `s.state = 2` is 1 for waiting submissions, so they come before decided ones, newest first
 * within each group. Ids 7 (approved), 6 and 5 (both waiting) are listed as 6, 5, 7, and the limit
 * cuts decided ones first.
 */
export function listSubmissions(db: Db, limit = 30): SubmissionRow[] {
  const rows = db
    .prepare(
      `SELECT ${SUBMISSION_COLUMNS} FROM identity_submissions s JOIN users u ON u.id = s.user_id
       ORDER BY s.state = 2 DESC, s.id DESC LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[]
  return rows.map(submissionOf)
}

export function submissionById(db: Db, id: number): SubmissionRow | undefined {
  const row = db
    .prepare(
      `SELECT ${SUBMISSION_COLUMNS} FROM identity_submissions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
    )
    .get(id) as Record<string, unknown> | undefined
  return row && submissionOf(row)
}

/** Ends a review; false when the submission was no longer under review. */
export function decideSubmission(
  db: Db,
  id: number,
  decision: { state: 1 | 3; reason: string },
  now: number,
): boolean {
  // Testing the state inside the UPDATE makes check and change one step, so two decisions cannot
  // both succeed. An unknown id also changes 0 rows, which is why the caller looks the submission
  // up first to tell 404 from 409.
  return (
    db
      .prepare(
        'UPDATE identity_submissions SET state = ?, reason = ?, decided_at = ? WHERE id = ? AND state = 2',
      )
      .run(decision.state, decision.reason, now, id).changes === 1
  )
}

/** Sets the user's certification as the profile shows it. */
export function setCertification(
  db: Db,
  userId: number,
  certification: {
    state: 1 | 2 | 3
    identity: string
    /**
     * `text` holds the item's form, `text` or `image`; for an image, `value` is its address.
     */
    content: { name: string; text: string; value: string }[]
  },
): void {
  // Replaces the former certification entirely; a refusal passes an empty identity and list, which
  // clears what the profile showed.
  db.prepare('UPDATE users SET is_identity = ?, identity = ?, certification = ? WHERE id = ?').run(
    certification.state,
    certification.identity,
    JSON.stringify(certification.content),
    userId,
  )
}

/**
 * Does not check who is asking: it returns `user_id` so that the route can.
 */
export function pictureByName(
  db: Db,
  name: string,
): { user_id: number; mime: string; data: Buffer } | undefined {
  return db.prepare('SELECT user_id, mime, data FROM identity_pictures WHERE name = ?').get(name) as
    { user_id: number; mime: string; data: Buffer } | undefined
}
