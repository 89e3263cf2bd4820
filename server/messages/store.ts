import type { Message } from '../../src/contract/methods'
import { dateTimeText } from '../core/values'
import type { Db } from '../db/database'

/** The messages store: a shipper's own messages and the system's announcements (no user). */

const MESSAGE_PAGE_SIZE = 10

interface MessageRow {
  id: number
  title: string
  content: string
  created_at: number
}

const messageOf = (row: MessageRow): Message => ({
  id: row.id,
  create_time: dateTimeText(row.created_at),
  title: row.title,
  content: row.content,
})

/** Leaves an unread message for the user; without a user it is an announcement for everyone. */
export function leaveMessage(
  db: Db,
  userId: number | null,
  message: { title: string; content: string },
  now: number,
): void {
  db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    message.title,
    message.content,
    now,
  )
}

/** A page of the user's own messages, or of the announcements for `null`, newest first. */
export function messagePage(db: Db, userId: number | null, page: number): Message[] {
  const rows = db
    .prepare(
      `SELECT id, title, content, created_at FROM messages WHERE user_id IS ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, MESSAGE_PAGE_SIZE, (page - 1) * MESSAGE_PAGE_SIZE) as MessageRow[]
  return rows.map(messageOf)
}

export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number }
  return row.n
}

export function markRead(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId)
}
