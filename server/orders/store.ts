import type Database from 'better-sqlite3'
import type { Db } from '../db/database'
import { SHIP_STATUS } from '../shipments/rules'
import type { OrderRow } from './rules'

// ---------------------------------------------------------------------------------------------
// The order list and the monthly figures

export const ORDER_PAGE_SIZE = 10

/** An order with its shipment's route and its driver, as the lists show it. */
export interface OrderListRow extends OrderRow {
  load_address: string
  unload_address: string
  load_time: string
  unload_time: string
  driver_name: string
  driver_avatar: string
  driver_identity: string
  driver_mobile: string
  driver_orders: number
}

export interface OrderFilter {
  /** 0 for every status. */
  status: number
  shipId?: number
  isComment?: 0 | 1
  /** Matched as a part of either address. */
  address?: string
  /** Creation times from `from` (inclusive) to `until` (exclusive). */
  from?: number
  until?: number
}

/** LIKE's wildcards and its escape character, taken as themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

/**
 * How a searched text is found among the addresses: the orders of the shipments the trigram index
 * names (`match`, an FTS5 query), either those the page's own index walks to or, when they are `few`,
 * every one of them; the orders walked to whose addresses are LIKE it (`like`); or nowhere.
 */
export type AddressSearch = { match: string; few: boolean } | { like: string } | 'nowhere'

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`

/** Shipments a text is in at most, and the index's query that finds them. */
interface IndexedText {
  match: string
  shipments: number
  /** Terms the query names. */
  terms: number
}

/**
 * How the index finds a text (its ASCII letters in lower case); 'nowhere' when it is in no shipment,
 * undefined when the index cannot name its shipments or they are more than `enough`. A text of a
 * trigram or more is in no more shipments than the rarest of a few of its trigrams. A shorter one
 * begins the terms it is in, every address being indexed with two characters after its end; the
 * terms are counted only up to `enough`, as counting reads their lists. A text ending in U+10FFFF
 * has no end to its range of terms; a lone surrogate reaches SQLite as U+FFFD.
 */
function indexedText(db: Db, text: string, enough: number): IndexedText | 'nowhere' | undefined {
  const chars = [...text]
  if (/\p{Cs}/u.test(text)) return undefined
  if (chars.length >= 3) {
    const last = chars.length - 3
    let shipments = Infinity
    for (const at of new Set([0, Math.floor(last / 3), Math.floor((2 * last) / 3), last])) {
      const term = chars.slice(at, at + 3).join('')
      const found = statement(db, 'SELECT doc FROM ship_search_terms WHERE term = ?').pluck().get(term) as
        number | undefined
      if (found === undefined) return 'nowhere'
      shipments = Math.min(shipments, found)
    }
    return { match: quoted(text), shipments, terms: 1 }
  }
  const next = chars.pop()!.codePointAt(0)! + 1
  if (next > 0x10ffff) return undefined
  const terms: string[] = []
  let shipments = 0
  for (const row of statement(
    db,
    'SELECT term, doc FROM ship_search_terms WHERE term >= ? AND term < ?',
  ).iterate(
    text,
    chars.join('') + String.fromCodePoint(next === 0xd800 ? 0xe000 : next),
  ) as IterableIterator<{ term: string; doc: number }>) {
    terms.push(quoted(row.term))
    shipments += row.doc
    if (shipments > enough) return undefined
  }
  if (terms.length === 0) return 'nowhere'
  return { match: terms.join(' OR '), shipments, terms: terms.length }
}

/*
 * Costs in steps of an index, as measured: walking past an order of the owner's index is one, so is a
 * shipment the index names (five when the query names many terms); LIKE on an order's addresses takes
 * two, and reading the orders of one shipment fifteen. The share of orders holding a text is guessed
 * from all shipments, so the walk with LIKE is counted three times over.
 */
const LIKE_COST = 6
const MATCH_COST = 1
const MANY_TERMS = 100
const MANY_TERMS_COST = 5
const FEW_COST = 15
/** Counting a short text's shipments reads the index's lists of its terms: so far and no further. */
const COUNTED_SHIPMENTS = 20_000

/** The cheaper way to find the orders holding `text` among the first `rows` of a walk. */
export function addressSearch(db: Db, text: string, rows: number): AddressSearch {
  const all = Math.max(1, statement(db, 'SELECT coalesce(max(id), 0) FROM shipments').pluck().get() as number)
  // Beyond this many shipments the index costs more than LIKE on the orders a page needs; and a text
  // in more than COUNTED_SHIPMENTS is common enough for LIKE to find the page's orders soon.
  const enough = Math.min(COUNTED_SHIPMENTS, Math.sqrt((rows * LIKE_COST * all) / MATCH_COST))
  const found = indexedText(
    db,
    text.replace(/[A-Z]/g, (char) => char.toLowerCase()),
    enough,
  )
  if (found === 'nowhere') return 'nowhere'
  if (found === undefined) return { like: likePattern(text) }
  const walked = rows / Math.min(1, found.shipments / all)
  const named = found.shipments * (found.terms > MANY_TERMS ? MANY_TERMS_COST : MATCH_COST)
  const likeCost = walked * LIKE_COST
  const fewCost = named + found.shipments * FEW_COST
  if (likeCost < Math.min(named + walked, fewCost)) return { like: likePattern(text) }
  return { match: found.match, few: fewCost < named + walked }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()
/** The order list's statements, prepared once per database. */
function statement(db: Db, sql: string): Database.Statement {
  let prepared = statements.get(db)
  if (prepared === undefined) statements.set(db, (prepared = new Map()))
  let found = prepared.get(sql)
  if (found === undefined) prepared.set(sql, (found = db.prepare(sql)))
  return found
}

/**
 * The SQL and parameters of the ids of one page of the user's orders, newest first, read through an
 * index of the owner that covers every filter; undefined when the address is found nowhere. For the
 * orders of a few shipments (`all`), the SQL gives every one with its creation time, through the
 * shipments' index, for the page to be cut from.
 */
export function orderPageQuery(
  db: Db,
  userId: number,
  filter: OrderFilter,
  page: number,
): { sql: string; params: Record<string, unknown>; all?: true } | undefined {
  const where = ['o.user_id = @user']
  const params: Record<string, unknown> = {
    user: userId,
    limit: ORDER_PAGE_SIZE,
    offset: (page - 1) * ORDER_PAGE_SIZE,
  }
  let few = false
  if (filter.status !== 0) {
    where.push('o.order_status = @status')
    params.status = filter.status
  }
  if (filter.shipId !== undefined) {
    where.push('o.ship_id = @ship')
    params.ship = filter.shipId
  }
  if (filter.isComment !== undefined) {
    where.push('o.is_comment = @comment')
    params.comment = filter.isComment
  }
  if (filter.address) {
    const search = addressSearch(db, filter.address, page * ORDER_PAGE_SIZE)
    if (search === 'nowhere') return undefined
    if ('like' in search) {
      // The addresses the owner's index carries: no text holds the U+0001 that joins them.
      where.push("o.addresses LIKE @like ESCAPE '\\'")
      params.like = search.like
    } else {
      // Not the owner's index for a few shipments: the shipments' one, for each shipment named.
      if (search.few) where[0] = '+o.user_id = @user'
      few = search.few
      where.push('o.ship_id IN (SELECT rowid FROM ship_search WHERE ship_search MATCH @match)')
      params.match = search.match
    }
  }
  if (filter.from !== undefined) {
    where.push('o.created_at >= @from')
    params.from = filter.from
  }
  if (filter.until !== undefined) {
    where.push('o.created_at < @until')
    params.until = filter.until
  }
  if (few) {
    delete params.limit
    delete params.offset
    return { sql: `SELECT o.id, o.created_at FROM orders o WHERE ${where.join(' AND ')}`, params, all: true }
  }
  const sql = `SELECT o.id FROM orders o WHERE ${where.join(' AND ')}
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`
  return { sql, params }
}

/** The ids of the page out of every order the query gives, newest first. */
function cutPage(db: Db, query: { sql: string; params: Record<string, unknown> }, page: number): number[] {
  const orders = statement(db, query.sql).all(query.params) as { id: number; created_at: number }[]
  orders.sort((a, b) => b.created_at - a.created_at || b.id - a.id)
  return orders.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE).map((order) => order.id)
}

/** One page of the user's orders: the ids first, then the rows of those ten by their ids. */
export function orderPage(db: Db, userId: number, filter: OrderFilter, page: number): OrderListRow[] {
  const query = orderPageQuery(db, userId, filter, page)
  if (query === undefined) return []
  const ids = query.all
    ? cutPage(db, query, page)
    : (statement(db, query.sql).pluck().all(query.params) as number[])
  if (ids.length === 0) return []
  const rows = statement(
    db,
    `SELECT o.*, s.load_address, s.unload_address, s.load_time, s.unload_time,
      d.username AS driver_name, d.avatar AS driver_avatar, d.identity AS driver_identity,
      d.mobile AS driver_mobile, d.order_count AS driver_orders
    FROM orders o JOIN shipments s ON s.id = o.ship_id JOIN drivers d ON d.id = o.driver_id
    WHERE o.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as OrderListRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.map((id) => byId.get(id)!)
}

/**
 * Per China day from `from` (inclusive) to `until` (exclusive), counted in days since the epoch:
 * the user's shipments posted and orders concluded (signed) that day.
 */
export function dailyCounts(
  db: Db,
  userId: number,
  from: number,
  until: number,
): { ships: Map<number, number>; orders: Map<number, number> } {
  const count = (sql: string) =>
    new Map(
      (db.prepare(sql).all({ user: userId, from, until }) as { day: number; n: number }[]).map((row) => [
        row.day,
        row.n,
      ]),
    )
  const day = (column: string) => `(${column} + ${8 * 60 * 60_000}) / ${24 * 60 * 60_000}`
  return {
    ships: count(
      `SELECT ${day('created_at')} AS day, count(*) AS n FROM shipments
       WHERE user_id = @user AND created_at >= @from AND created_at < @until GROUP BY day`,
    ),
    orders: count(
      `SELECT ${day('signed_at')} AS day, count(*) AS n FROM orders
       WHERE user_id = @user AND signed_at >= @from AND signed_at < @until GROUP BY day`,
    ),
  }
}

/** Orders at a status whose creation or signing (`from`) lies at or after `since`, oldest first. */
export function ordersSince(
  db: Db,
  status: number,
  from: 'created_at' | 'signed_at',
  since: number,
): OrderRow[] {
  const column = from === 'signed_at' ? 'signed_at' : 'created_at'
  return db
    .prepare(`SELECT * FROM orders WHERE order_status = ? AND ${column} >= ? ORDER BY id`)
    .all(status, since) as OrderRow[]
}

/** Open shipments posted from `since` to `until` that no driver has an order on. */
export function untakenShips(db: Db, since: number, until: number): { id: number; price_type: number }[] {
  return db
    .prepare(
      `SELECT s.id, s.price_type FROM shipments s
       WHERE s.status = ? AND s.created_at >= ? AND s.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.ship_id = s.id) ORDER BY s.id`,
    )
    .all(SHIP_STATUS.waiting, since, until) as { id: number; price_type: number }[]
}
