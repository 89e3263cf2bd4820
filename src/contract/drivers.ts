import { z } from 'zod'
import { method, page, text } from './define'

/** A recommended driver on the home screen. */
export interface RecommendedDriver {
  avatar: string
  username: string
  identity: string
  mobile: string
}

/** A row of the driver picker (`home.memberAll`). */
export interface DriverRow {
  id: number
  avatar: string
  username: string
  mobile: string
  identity: string
  order_count: number
  comment: string
}

/** The platform's drivers, as the shipper finds them. */
export const driverMethods = {
  'home.memberAll': method<{ list: DriverRow[] }>()(z.object({ page, key: text(50).optional() })),
}
