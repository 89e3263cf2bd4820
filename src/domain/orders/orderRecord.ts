import type { OrderRecord } from '@/contract/orders'

/** An order as the order lists receive it: values arrive as the server sends them. */
export type { OrderRecord }

/** The order status codes. */
const ORDER_STATUS = {
  awaitingDriver: 1,
  contract: 2,
  transport: 3,
  awaitingPayment: 4,
  done: 5,
  evaluated: 6,
  appealed: 7,
  cancelled: 8,
} as const

const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  [ORDER_STATUS.awaitingDriver]: '等待司机确认',
  [ORDER_STATUS.contract]: '合同待确认',
  [ORDER_STATUS.transport]: '运输中',
  [ORDER_STATUS.awaitingPayment]: '待支付',
  [ORDER_STATUS.done]: '已完成',
  [ORDER_STATUS.evaluated]: '已评价',
  [ORDER_STATUS.appealed]: '申诉中',
  [ORDER_STATUS.cancelled]: '已取消',
}

/** The labels of `is_freight` while a negotiation exists. */
const FREIGHT_LABELS: Readonly<Record<number, string>> = { 1: '协商中', 2: '协商失败', 3: '协商成功' }

/** Statuses that carry a stamp in the lists; the contract's and the cancelled have none. */
const STAMPED = new Set<number>([
  ORDER_STATUS.awaitingDriver,
  ORDER_STATUS.transport,
  ORDER_STATUS.awaitingPayment,
  ORDER_STATUS.done,
  ORDER_STATUS.evaluated,
  ORDER_STATUS.appealed,
])

/** The status the order list asks for to list orders of every status. */
export const ANY_STATUS = 0

/** The status filter tabs of the order list, in order. */
export const ORDER_TABS = [
  { label: '全部', status: ANY_STATUS },
  { label: '运输中', status: ORDER_STATUS.transport },
  { label: '待支付', status: ORDER_STATUS.awaitingPayment },
  { label: '申诉中', status: ORDER_STATUS.appealed },
  { label: '已完成', status: ORDER_STATUS.done },
] as const

/** A numeric text counts as its number; anything else is no number. */
function codeNumber(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The stamp of a row: the negotiation's while one exists (`is_freight` 1, 2, 3), else the status's;
 * none for statuses 2 and 8 and for codes outside the tables. `kind` and `code` name the picture.
 */
export interface OrderStamp {
  kind: 'status' | 'freight'
  code: number
  label: string
}

export function orderStamp(order: Pick<OrderRecord, 'order_status' | 'is_freight'>): OrderStamp | undefined {
  const freight = codeNumber(order.is_freight)
  if (freight !== 0 && !Number.isNaN(freight)) {
    const label = FREIGHT_LABELS[freight]
    return label ? { kind: 'freight', code: freight, label } : undefined
  }
  const status = codeNumber(order.order_status)
  const label = statusStamp(status)
  return label ? { kind: 'status', code: status, label } : undefined
}

/** The stamp label of a status; none for the contract's, the cancelled and codes outside the table. */
export function statusStamp(status: unknown): string | undefined {
  const code = codeNumber(status)
  return STAMPED.has(code) ? ORDER_STATUS_LABELS[code] : undefined
}

/** What the row's control area can hold, in the order it shows them. */
export type OrderControl =
  'repeat' | 'cancel' | 'consult' | 'pay' | 'comment' | 'appeal' | 'cancelReview' | 'withdrawAppeal'

/** The texts of the controls; "订单取消审核中" is a label, not a control. */
export const ORDER_CONTROL_TEXTS: Readonly<Record<OrderControl, string>> = {
  repeat: '再来一单',
  cancel: '取消订单',
  consult: '协商运费',
  pay: '确认支付',
  comment: '立即评论',
  appeal: '申诉订单',
  cancelReview: '订单取消审核中',
  withdrawAppeal: '取消申诉',
}

type ControlFields = Pick<
  OrderRecord,
  'order_status' | 'is_freight' | 'is_cancel' | 'is_comment' | 'is_report'
>

const RULES: readonly [OrderControl, (status: number, order: ControlFields) => boolean][] = [
  ['repeat', () => true],
  ['cancel', (status, order) => status === 3 && codeNumber(order.is_cancel) === 0],
  ['consult', (status, order) => status < 5 && codeNumber(order.is_freight) === 0],
  ['pay', (status) => status === 4],
  ['comment', (status, order) => status >= 5 && codeNumber(order.is_comment) === 1],
  ['appeal', (status, order) => status === 5 && codeNumber(order.is_report) === 1],
  ['cancelReview', (status, order) => (status === 2 || status === 3) && codeNumber(order.is_cancel) === 1],
  ['withdrawAppeal', (status) => status === 7],
]

/** The controls a row shows, in their order. */
export function orderControls(order: ControlFields): OrderControl[] {
  const status = codeNumber(order.order_status)
  return RULES.filter(([, shows]) => shows(status, order)).map(([control]) => control)
}

/** One end of the route as a row shows it. */
interface RouteEnd {
  /** Item 4, the street address, in large type. */
  place: string
  /** Items 1 to 3 joined by single spaces. */
  region: string
  /** The time in its parentheses. */
  time: string
}

export interface RouteBlock {
  load: RouteEnd
  unload: RouteEnd
}

function routeEnd(address: unknown, time: string): RouteEnd {
  const parts = Array.isArray(address) ? address.map(shown) : []
  return {
    place: parts[3] ?? '',
    region: parts.slice(0, 3).join(' '),
    time: `(${time})`,
  }
}

/**
 * The route part of a row. The order list shows an empty unloading time as "无限制"; the pending
 * payments list (`emptyUnloadTime` "") shows it as empty parentheses.
 */
export function routeBlock(
  order: Pick<OrderRecord, 'load_address' | 'unload_address' | 'load_time' | 'unload_time'>,
  emptyUnloadTime = '无限制',
): RouteBlock {
  const unloadTime = shown(order.unload_time)
  return {
    load: routeEnd(order.load_address, shown(order.load_time)),
    unload: routeEnd(order.unload_address, unloadTime === '' ? emptyUnloadTime : unloadTime),
  }
}

/** "￥" + the freight as the server sent it. */
const freightText = (order: Pick<OrderRecord, 'money'>): string => `￥${shown(order.money)}`

/** Everything a row renders, worked out once when its page arrives. */
export interface OrderRowView {
  id: number | string
  order: OrderRecord
  driver: { name: string; avatar: string; identity: string; mobile: string; count: string }
  route: RouteBlock
  stamp: OrderStamp | undefined
  freight: string
  controls: OrderControl[]
}

export function orderRowView(order: OrderRecord, emptyUnloadTime?: string): OrderRowView {
  return {
    id: order.id,
    order,
    driver: {
      name: shown(order.member_name),
      avatar: shown(order.member_avatar),
      identity: shown(order.member_identity),
      mobile: shown(order.member_mobile),
      count: shown(order.order_count),
    },
    route: routeBlock(order, emptyUnloadTime),
    stamp: orderStamp(order),
    freight: freightText(order),
    controls: orderControls(order),
  }
}
