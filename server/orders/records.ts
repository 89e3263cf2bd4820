import type { OrderRecord } from '../../src/contract/methods'
import { absolute } from '../core/origin'
import { dateTimeText, moneyText } from '../core/values'
import { addressParts } from '../shipments/rules'
import type { OrderListRow } from './store'

/** Orders as the client reads them. */

export function orderRecordOf(row: OrderListRow, origin: string): OrderRecord {
  return {
    id: row.id,
    ship_id: row.ship_id,
    order_batch: row.order_batch,
    order_status: row.order_status,
    is_freight: row.is_freight,
    is_cancel: row.is_cancel,
    is_comment: row.is_comment,
    is_report: row.is_report,
    money: moneyText(row.money_cents),
    number: row.number,
    load_address: addressParts(row.load_address),
    unload_address: addressParts(row.unload_address),
    load_time: row.load_time,
    unload_time: row.unload_time,
    member_id: row.driver_id,
    member_name: row.driver_name,
    member_avatar: absolute(row.driver_avatar, origin),
    member_identity: row.driver_identity,
    member_mobile: row.driver_mobile,
    order_count: row.driver_orders,
    create_time: dateTimeText(row.created_at),
  }
}
