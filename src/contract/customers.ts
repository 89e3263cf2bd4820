import { z } from 'zod'
import { labelled, method, numeric, page, searchText } from './define'

/** A member of the caller's invitation team (`users.inviteTeam`). */
export interface Customer {
  id: number
  avatar: string
  username: string
  identity: string
  mobile: string
  /** Orders of the customer that were not cancelled. */
  order_count: number
  comment: string
  /** "YYYY-MM-DD HH:mm". */
  reg_time: string
}

/** One order of a customer (`users.orderTeam`). */
export interface CustomerOrder {
  id: number
  dispatch: string
  /** 1 price agreed by telephone. */
  price_type: number
  /** The order's freight, yuan as decimal text. */
  money: string
  /** Province, city, district, place. */
  load_address: string[]
  unload_address: string[]
  /** Kilometres. */
  transportation_distance: number
  vehicle: string
  number: number
  create_time: string
  /** The order status code. */
  order_status_state: number
}

/** The shipper's customers, the members of the invitation team, and their orders. */
export const customerMethods = {
  'users.inviteTeam': method<{ list: Customer[] }>()(z.object({ page, key: searchText(50).optional() })),
  /** `status` 0 for all; `member_id` must be one of the caller's customers. */
  'users.orderTeam': method<{ list: CustomerOrder[] }>()(
    z.object({ page, status: z.coerce.number().int().min(0).max(8), member_id: labelled(numeric, '客户') }),
  ),
}
