import { z } from 'zod'
import { RAISE_DECISION } from './codes'
import { choice, labelled, method, numeric, page } from './define'

/** A driver's request to raise the price of a shipment (`home.makeUp`). */
export interface RaiseRequest {
  id: number
  /** The driver's member id. */
  uid: number
  avatar: string
  username: string
  identity: string
  order_count: number
  comment: string
  /** The price asked for, in yuan as decimal text. */
  offer_price: string
  /** The shipment's price before the request, in yuan as decimal text. */
  price: string
  create_time: string
  /** 0 waiting, 1 agreed, 2 refused. */
  status: number
}

/** Raise-price requests of drivers on a shipment, and the shipper's decisions. */
export const raiseMethods = {
  'home.makeUp': method<{ list: RaiseRequest[] }>()(z.object({ page, ship_id: numeric })),
  'home.shipMakeUp': method<null>()(
    z.object({
      id: labelled(numeric, '加价申请'),
      status: choice(RAISE_DECISION.agree, RAISE_DECISION.refuse),
    }),
  ),
}
