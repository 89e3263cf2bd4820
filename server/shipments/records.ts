/*
 * Turns stored shipment rows into the shapes the client reads, one for lists and one for the
 * detail screen. The detail starts from the list item and adds the shipper's public face, order
 * sums and the number of waiting raises, each read from the database. Amounts are stored in cents
 * and converted on the way out.
 */
import type { ShipInfo, ShipListItem } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { maskPhone } from '../../src/shared/phone'
import { publicFaceOf } from '../accounts/store'
import { absolute } from '../core/origin'
import { timesText, yuanOf } from '../core/values'
import type { Db } from '../db/database'
import { orderSumsOf } from '../orders/shipOrders'
import { waitingRaiseCount } from '../raises/store'
import { addressParts, addressText, type ShipRow } from './rules'

/** Shipments as the client reads them. */

const priceOf = (cents: number | null): number | '' => (cents === null ? '' : yuanOf(cents))

/**
 * Needs only the row, with no database access. With a number of 5 and 2 taken, the client reads 3
 * of 5. A null price becomes an empty string, so it can't be mistaken for a price of 0.
 */
export function listItemOf(row: ShipRow): ShipListItem {
  return {
    id: row.id,
    status: row.status,
    dispatch: row.dispatch,
    load_address: addressParts(row.load_address),
    unload_address: addressParts(row.unload_address),
    transportation_distance: row.transportation_distance,
    vehicle: row.vehicle,
    // What is still to be carried, over the total.
    number: row.number - row.taken,
    number_count: row.number,
    price_type: row.price_type,
    price: priceOf(row.price_cents),
    times: timesText(row.created_at),
  }
}

/** The shipper's rate of good evaluations; there are no evaluations of shippers yet. */
const SHIPPER_GOOD_RATE = '100%'

export function shipInfoOf(db: Db, row: ShipRow, origin: string): ShipInfo {
  const shipper = publicFaceOf(db, row.user_id)
  const counts = orderSumsOf(db, row.id)
  // Missing profile data has fallbacks: a default picture for the avatar, and the masked phone for
  // the nickname. The deposit goes out as a number, but price_consult as money text built from the
  // signed sum. The order count covers the waiting ones only.
  return {
    ...listItemOf(row),
    price_type: row.price_type,
    remark: row.remark,
    load_address1: addressText(row.load_address),
    unload_address1: addressText(row.unload_address),
    load_time: row.load_time,
    unload_time: row.unload_time,
    deposit: yuanOf(row.deposit_cents),
    is_deposit: row.is_deposit,
    load_lng_lat: row.load_lng_lat,
    unload_lng_lat: row.unload_lng_lat,
    is_member: row.is_member,
    make_up: waitingRaiseCount(db, row.id),
    price_consult: moneyText(counts.signed),
    order_count: counts.waiting,
    avatar: absolute(shipper.avatar || '/public/avatar.svg', origin),
    username: shipper.nickname || maskPhone(shipper.phone ?? ''),
    comment: SHIPPER_GOOD_RATE,
    code_wx: `${origin}/public/qrcode.svg`,
  }
}
