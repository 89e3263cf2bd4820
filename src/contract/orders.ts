import { z } from 'zod'
import { method, numeric } from './define'

/** Orders of drivers on shipments. */
export const orderMethods = {
  /** Creates the order of a driver on a shipment; `initial_price` is the freight per vehicle. */
  'home.orderCreate': method<null>()(
    z.object({
      member_id: numeric,
      add_type: z.coerce.number().pipe(z.literal(1)),
      ship_id: numeric,
      number: numeric,
      initial_price: z.union([z.literal(''), numeric]),
    }),
  ),
}
