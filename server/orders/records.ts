/*
 * Turns database rows into the shapes the client reads, without querying or changing anything
 * itself. The rows arrive already joined with their driver and, for the two detail shapes, with
 * their shipment. Cents become money text, timestamps become date text, and picture paths are made
 * absolute with the caller's origin.
 */
import type { ContractInfo, OrderInfo, OrderRecord, WaitingContract } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { absolute } from '../core/origin'
import { dateTimeText } from '../core/values'
import { addressParts, addressText } from '../shipments/rules'
import type { ContractRow, OrderDetailRow } from './contracts'
import { ORDER_STATUS_LABEL } from './rules'
import type { OrderListRow } from './store'
import { driverPosition } from './tracking'

/** Orders as the client reads them. */

export function orderRecordOf(row: OrderListRow, origin: string): OrderRecord {
  // The list row carries the addresses and times itself, so no shipment is looked up for each
  // entry. Addresses are sent in parts here, while orderInfoOf sends them as one text.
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

/**
 * Uses || and not ??, so an empty name also gets the placeholder, not just a missing one. The Pick
 * type also asks for the mobile, so callers must pass a row that has both.
 */
const nameOf = (row: Pick<ContractRow, 'driver_name' | 'driver_mobile'>) => row.driver_name || '未命名'

/**
 * Only the driver's details and the order's id and time are sent; freight and shipment are left to
 * contractInfoOf, which the client asks for by order id.
 */
export function waitingContractOf(row: ContractRow, origin: string): WaitingContract {
  return {
    id: row.id,
    member_id: row.driver_id,
    member_avatar: absolute(row.driver_avatar, origin),
    member_name: nameOf(row),
    member_identity: row.driver_identity,
    order_count: row.driver_orders,
    comment: row.driver_comment,
    create_time: dateTimeText(row.created_at),
  }
}

/**
 * Mixes two sources: number and freight come from the order, while vehicle, dispatch, times and
 * deposit come from the shipment. No origin is needed, because no picture is included.
 */
export function contractInfoOf(row: OrderDetailRow): ContractInfo {
  const { ship } = row
  // A status without a label is sent as an empty text, so the field stays a string.
  return {
    order: {
      id: row.id,
      vehicle: ship.vehicle,
      dispatch: ship.dispatch,
      number: row.number,
      load_time: ship.load_time,
      unload_time: ship.unload_time,
      money: moneyText(row.money_cents),
      deposit: moneyText(ship.deposit_cents),
      order_status: ORDER_STATUS_LABEL[row.order_status] ?? '',
      member_id: row.driver_id,
    },
    member: {
      username: nameOf(row),
      mobile: row.driver_mobile,
      content: [
        { name: '身份', value: row.driver_identity },
        { name: '接单量', value: String(row.driver_orders) },
        { name: '好评率', value: row.driver_comment },
      ],
    },
  }
}

export function orderInfoOf(row: OrderDetailRow, origin: string): OrderInfo {
  const { ship } = row
  // Worked out once, so that load_place and coordinate describe the same moment. The coordinate
  // can be empty, which order.orderPosition treats as not being in transport.
  const position = driverPosition(row, ship)
  // The status goes out twice, as a number the client can compare and as a label it can show. The
  // two prices also differ: initial_price belongs to the order, while ship.price is the shipment's
  // own. Only null reads as 电议, so a shipment price of 0 would still be shown as an amount.
  return {
    order: {
      id: row.id,
      order_status_number: row.order_status,
      order_status: ORDER_STATUS_LABEL[row.order_status] ?? '',
      load_place: position.loadPlace,
      coordinate: position.coordinate,
      member_id: row.driver_id,
      member_avatar: absolute(row.driver_avatar, origin),
      member_name: nameOf(row),
      member_identity: row.driver_identity,
      order_count: row.driver_orders,
      content: [
        { name: '司机姓名', value: nameOf(row) },
        { name: '联系电话', value: row.driver_mobile },
        { name: '司机身份', value: row.driver_identity },
        { name: '好评率', value: row.driver_comment },
      ],
      order_batch: row.order_batch,
      create_time: dateTimeText(row.created_at),
      number: row.number,
      initial_price: moneyText(row.initial_price_cents),
    },
    ship: {
      load_lng_lat: ship.load_lng_lat,
      unload_lng_lat: ship.unload_lng_lat,
      load_address1: addressText(ship.load_address),
      unload_address1: addressText(ship.unload_address),
      load_time: ship.load_time,
      unload_time: ship.unload_time,
      dispatch: ship.dispatch,
      vehicle: ship.vehicle,
      price: ship.price_cents === null ? '电议' : moneyText(ship.price_cents),
      remark: ship.remark,
    },
  }
}
