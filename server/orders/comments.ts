/*
 * Stores evaluations in order_comments and reads them back for the shipper and the platform. Both
 * directions share the table and are told apart by author, while user_id and driver_id name the
 * same two sides either way. A shipper's evaluation also updates the driver's row, whose rate text
 * commentPage then shows. addOrderComment opens no transaction of its own, so its several writes
 * stand or fall together only through the caller's.
 */
import type { EvaluationRow } from '../../src/contract/methods'
import { maskPhone } from '../../src/shared/phone'
import { absolute } from '../core/origin'
import { textList } from '../core/uploads'
import { dateTimeText } from '../core/values'
import type { Db } from '../db/database'
import { addComment as addProfileComment } from '../drivers/store'
import { GRADES, goodRateText, labelsOf, nextCounts } from './rules'

/** Evaluations of orders: the shipper's of the driver (author 1) and the driver's of the shipper (2). */

export const AUTHOR = { shipper: 1, driver: 2 } as const
const COMMENT_PAGE_SIZE = 10

export interface NewComment {
  orderId: number
  userId: number
  driverId: number
  author: 1 | 2
  grade: 1 | 2 | 3
  /**
   * Unsplit text; labelsOf turns it into the list that is stored as JSON.
   */
  label: string
  content: string
}

/**
 * Stores an evaluation; a shipper's one also joins the driver's profile and moves his good rate.
 * Run inside the transaction that checked the order.
 */
export function addOrderComment(db: Db, comment: NewComment, now: number): void {
  // Stars are derived from the grade, so the two columns agree. The label goes in as JSON because
  // commentPage reads it back with textList.
  db.prepare(
    `INSERT INTO order_comments (order_id, user_id, driver_id, author, grade, stars, label, content, created_at)
     VALUES (@orderId, @userId, @driverId, @author, @grade, @stars, @label, @content, @now)`,
  ).run({
    ...comment,
    stars: GRADES[comment.grade].stars,
    label: JSON.stringify(labelsOf(comment.label)),
    now,
  })
  // A driver's evaluation of the shipper ends here and leaves the driver's profile and rate alone.
  if (comment.author !== AUTHOR.shipper) return
  const shipper = db
    .prepare('SELECT phone, nickname, avatar, identity FROM users WHERE id = ?')
    .get(comment.userId) as {
    phone: string | null
    nickname: string
    avatar: string
    identity: string
  }
  // The profile gets a copy of the shipper's details as they are now. An empty nickname falls back
  // to the masked phone, which is why || is used and not ??.
  addProfileComment(db, {
    driver_id: comment.driverId,
    author_name: shipper.nickname || maskPhone(shipper.phone ?? ''),
    author_avatar: shipper.avatar || '/public/avatar.svg',
    author_identity: shipper.identity,
    author_mobile: maskPhone(shipper.phone ?? ''),
    stars: GRADES[comment.grade].stars,
    content: comment.content,
    created_at: now,
  })
  const driver = db
    .prepare('SELECT order_count, comment, comment_total, comment_good FROM drivers WHERE id = ?')
    .get(comment.driverId) as
    { order_count: number; comment: string; comment_total: number; comment_good: number } | undefined
  if (driver === undefined) return
  // Only grade 1 counts as good; grades 2 and 3 are passed as not good. The new counts build on
  // the row just read, so nothing may change it before the update below.
  const [total, good] = nextCounts(driver, comment.grade === 1)
  db.prepare('UPDATE drivers SET comment_total = ?, comment_good = ?, comment = ? WHERE id = ?').run(
    total,
    good,
    goodRateText(good, total),
    comment.driverId,
  )
}

/** Whether the order has an evaluation by the author. */
export function hasComment(db: Db, orderId: number, author: 1 | 2): boolean {
  return (
    db.prepare('SELECT 1 FROM order_comments WHERE order_id = ? AND author = ?').get(orderId, author) !==
    undefined
  )
}

/**
 * The label and content come from the evaluation, the other details from the driver's current row.
 */
interface CommentListRow {
  label: string
  content: string
  created_at: number
  username: string
  avatar: string
  identity: string
  order_count: number
  comment: string
}

/** A page of the evaluations the shipper gave (author 1) or received (2), newest first. */
export function commentPage(
  db: Db,
  origin: string,
  userId: number,
  author: 1 | 2,
  page: number,
): EvaluationRow[] {
  // Pages start at 1, so page 3 skips 20 rows. The id settles ties in created_at, which keeps the
  // order stable from page to page. The driver is joined for both authors, so the member fields
  // describe him even where he wrote the evaluation.
  const rows = db
    .prepare(
      `SELECT c.label, c.content, c.created_at, d.username, d.avatar, d.identity, d.order_count, d.comment
       FROM order_comments c JOIN drivers d ON d.id = c.driver_id
       WHERE c.user_id = @user AND c.author = @author
       ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      user: userId,
      author,
      limit: COMMENT_PAGE_SIZE,
      offset: (page - 1) * COMMENT_PAGE_SIZE,
    }) as CommentListRow[]
  return rows.map((row) => ({
    member_avatar: absolute(row.avatar, origin),
    member_name: row.username,
    member_identity: row.identity,
    order_count: row.order_count,
    comment: row.comment,
    content: row.content,
    label: textList(row.label),
    create_time: dateTimeText(row.created_at),
  }))
}

/**
 * The label stays the stored JSON text here, unlike in commentPage.
 */
export interface CommentControlRow {
  order_id: number
  order_batch: string
  author: number
  grade: 1 | 2 | 3
  stars: number
  label: string
  content: string
  created_at: number
}

/** The latest evaluations of both sides, for the platform. */
export function recentComments(db: Db, limit = 50): CommentControlRow[] {
  return db
    .prepare(
      `SELECT c.order_id, o.order_batch, c.author, c.grade, c.stars, c.label, c.content, c.created_at
       FROM order_comments c JOIN orders o ON o.id = c.order_id ORDER BY c.id DESC LIMIT ?`,
    )
    .all(limit) as CommentControlRow[]
}
