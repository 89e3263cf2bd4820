import type { CustomerOrder } from '@/contract/methods'
import { statusStamp } from '../orders/orderRecord'

/** The stamp of a customer's order: its status's, as in the order list. */
export function customerOrderStamp(code: unknown): string | undefined {
  return statusStamp(code)
}

/** "电议" for a price agreed by telephone, else "总价:￥" and the amount. */
export function customerOrderPrice(order: Pick<CustomerOrder, 'price_type' | 'money'>): string {
  return Number(order.price_type) === 1 ? '电议' : `总价:￥${order.money ?? ''}`
}

/** City (item 2) and district (item 3) of an address list. */
export function cityAndDistrict(address: unknown): { city: string; district: string } {
  const parts = Array.isArray(address) ? address : []
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { city: text(parts[1]), district: text(parts[2]) }
}
