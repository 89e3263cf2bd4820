import type { OrderRecord } from '@/contract/orders'

/** An order as `order.order` lists it: in transport, no negotiation, nothing to review. */
export const orderRecord = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  ship_id: 42,
  order_batch: 'TV202603070007',
  order_status: 3,
  is_freight: 0,
  is_cancel: 0,
  is_comment: 0,
  is_report: 0,
  money: '1350.00',
  number: 1,
  load_address: ['上海市', '上海市', '浦东新区', '张江高科'],
  unload_address: ['浙江省', '杭州市', '西湖区', '文三路'],
  load_time: '03-07——上午',
  unload_time: '',
  member_id: 31,
  member_name: '王师傅',
  member_avatar: '',
  member_identity: '个人司机',
  member_mobile: '13900139000',
  order_count: 12,
  create_time: '2026-03-07 10:12',
  ...fields,
})

export const orderIds = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => from + at)

/** A page of orders with the given ids. */
export const orderPage = (ids: number[], fields: Partial<OrderRecord> = {}) => ({
  list: ids.map((id) => orderRecord({ id, ...fields })),
})
