import type { CustomerOrder } from '@/contract/methods'

/** The status tabs of the customer's orders, as the order list has them. */
export const CUSTOMER_ORDER_TABS = [
  { label: '全部', status: 0 },
  { label: '运输中', status: 3 },
  { label: '待支付', status: 4 },
  { label: '申诉中', status: 7 },
  { label: '已完成', status: 5 },
] as const

/** The stamps of the order statuses that have one (2 and 8 have none). */
const STAMPS: Readonly<Record<number, string>> = {
  1: '等待司机确认',
  3: '运输中',
  4: '待支付',
  5: '已完成',
  6: '已评价',
  7: '申诉中',
}

export function customerOrderStamp(code: unknown): string | undefined {
  const number = typeof code === 'number' || typeof code === 'string' ? Number(code) : NaN
  return STAMPS[number]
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
