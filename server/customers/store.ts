/*
 * Reads a shipper's customers and one customer's orders page by page and shapes the rows for the
 * contract. Both reads join the inviter and demand is_yuan = 1, so switching it off through
 * setYuan empties the list and turns the orders into a 404 without deleting anything. For orders,
 * the link between inviter and customer is checked first and the page read second.
 */
import type { Customer, CustomerOrder } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { maskPhone } from '../../src/shared/phone'
import { ApiError } from '../core/envelope'
import { absolute } from '../core/origin'
import { dateTimeText } from '../core/values'
import type { Db } from '../db/database'
import { ORDER_STATUS } from '../orders/rules'
import { addressParts } from '../shipments/rules'

/*
 * A shipper's customers are the users the shipper invited (`users.invited_by`), managed only while
 * the platform grants 客户管理 (`users.is_yuan`); a customer's orders are seen only by that inviter.
 * Someone else's customer answers like an unknown one.
 */

const TEAM_PAGE_SIZE = 10
const NO_CUSTOMER = '客户不存在'
/** There are no evaluations of shippers yet. */
const CUSTOMER_GOOD_RATE = '100%'

interface CustomerRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  is_identity: number
  identity: string
  created_at: string
  order_count: number
}

/** `users.created_at` is SQLite's UTC "YYYY-MM-DD HH:MM:SS". */
const registeredAt = (text: string) => dateTimeText(Date.parse(`${text.replace(' ', 'T')}Z`) || 0)

/** One page of the user's customers whose name or phone holds `key`, newest first. */
export function customersOf(db: Db, userId: number, page: number, key: string, origin: string): Customer[] {
  // Pages count from 1: page 3 skips 20 rows. instr looks for plain text, so % and _ in the key
  // are no wildcards and letter case matters. A user without a phone can still be found by
  // nickname. Cancelled orders are left out of order_count.
  const rows = db
    .prepare(
      `SELECT u.id, u.phone, u.nickname, u.avatar, u.is_identity, u.identity, u.created_at,
         (SELECT count(*) FROM orders o WHERE o.user_id = u.id AND o.order_status != @cancelled) AS order_count
       FROM users u JOIN users manager ON manager.id = u.invited_by AND manager.is_yuan = 1
       WHERE u.invited_by = @user AND (@key = '' OR instr(u.nickname, @key) > 0 OR instr(u.phone, @key) > 0)
       ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      user: userId,
      key,
      cancelled: ORDER_STATUS.cancelled,
      limit: TEAM_PAGE_SIZE,
      offset: (page - 1) * TEAM_PAGE_SIZE,
    }) as CustomerRow[]
  // An empty nickname falls back to the masked phone. The identity label is shown only while
  // is_identity is 1; a label left on an uncertified user is ignored.
  return rows.map((row) => ({
    id: row.id,
    avatar: absolute(row.avatar || '/public/avatar.svg', origin),
    username: row.nickname || maskPhone(row.phone ?? ''),
    identity: row.is_identity === 1 ? row.identity || '已认证' : '未认证',
    mobile: maskPhone(row.phone ?? ''),
    order_count: row.order_count,
    comment: CUSTOMER_GOOD_RATE,
    reg_time: registeredAt(row.created_at),
  }))
}

/**
 * Columns of the order joined with its shipment. Here created_at is a number of milliseconds,
 * unlike the UTC text in CustomerRow.
 */
interface TeamOrderRow {
  id: number
  order_status: number
  number: number
  money_cents: number
  created_at: number
  dispatch: string
  vehicle: string
  price_type: number
  load_address: string
  unload_address: string
  transportation_distance: number
}

/** One page of a customer's orders at `status` (0 for all), newest first; 404 for anyone but the user's customer. */
export function customerOrders(
  db: Db,
  userId: number,
  memberId: number | undefined,
  status: number,
  page: number,
): CustomerOrder[] {
  // An undefined id skips the query and ends in the same 404 as an unknown id, another shipper's
  // customer or a switched-off inviter, so the answer doesn't tell these cases apart.
  const customer =
    memberId === undefined
      ? undefined
      : db
          .prepare(
            `SELECT u.id FROM users u JOIN users manager ON manager.id = u.invited_by AND manager.is_yuan = 1
             WHERE u.id = ? AND u.invited_by = ?`,
          )
          .get(memberId, userId)
  if (customer === undefined) throw new ApiError(404, NO_CUSTOMER)
  // This query doesn't look at the inviter itself and depends on the check above. The id in the
  // sort order settles equal times, so that rows don't change places between pages. Status 0 turns
  // the filter off.
  const rows = db
    .prepare(
      `SELECT o.id, o.order_status, o.number, o.money_cents, o.created_at, s.dispatch, s.vehicle, s.price_type,
         s.load_address, s.unload_address, s.transportation_distance
       FROM orders o JOIN shipments s ON s.id = o.ship_id
       WHERE o.user_id = @member AND (@status = 0 OR o.order_status = @status)
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      member: memberId,
      status,
      limit: TEAM_PAGE_SIZE,
      offset: (page - 1) * TEAM_PAGE_SIZE,
    }) as TeamOrderRow[]
  return rows.map((row) => ({
    id: row.id,
    dispatch: row.dispatch,
    price_type: row.price_type,
    money: moneyText(row.money_cents),
    load_address: addressParts(row.load_address),
    unload_address: addressParts(row.unload_address),
    transportation_distance: row.transportation_distance,
    vehicle: row.vehicle,
    number: row.number,
    create_time: dateTimeText(row.created_at),
    order_status_state: row.order_status,
  }))
}

/**
 * The flag is converted because better-sqlite3 doesn't bind booleans. invited_by is left alone, so
 * switching on again brings the same customers back. An unknown id changes no row and raises no
 * error.
 */
export function setYuan(db: Db, userId: number, on: boolean): void {
  db.prepare('UPDATE users SET is_yuan = ? WHERE id = ?').run(on ? 1 : 0, userId)
}
