import { moneyText } from '../../src/shared/money'
import { centsOf, type Numeric } from '../core/values'
import { MAX_PRICE_CENTS } from '../shipments/rules'

/*
 * The life of an order: its statuses, and every step that moves it with the condition under which
 * it may be taken. A step's condition is checked on the row read inside the transaction that
 * writes it, so a second tap or a late duplicate meets the moved order and is refused.
 */

export const ORDER_STATUS = {
  waitingDriver: 1,
  contract: 2,
  transport: 3,
  payment: 4,
  done: 5,
  evaluated: 6,
  appeal: 7,
  cancelled: 8,
} as const
export const ORDER_STATUS_TEXT: Record<number, string> = {
  1: '等待司机确认',
  2: '合同待确认',
  3: '运输中',
  4: '待支付',
  5: '已完成',
  6: '已评价',
  7: '申诉中',
  8: '已取消',
}
/** The status as the contract and the order detail name it to the shipper. */
export const ORDER_STATUS_LABEL: Record<number, string> = {
  1: '等待司机确认',
  2: '等待货主确认',
  3: '运输中',
  4: '等待货主付款',
  5: '已完成',
  6: '已评价',
  7: '申诉中',
  8: '已取消',
}
export const FREIGHT = { none: 0, proposed: 1, refused: 2, agreed: 3 } as const
export const FREIGHT_TEXT: Record<number, string> = { 1: '协商中', 2: '协商失败', 3: '协商成功' }
export const APPEAL = { none: 0, pending: 1, upheld: 2, rejected: 3, withdrawn: 4 } as const

export const NOT_FOUND = '订单不存在'

/** An order as stored. */
export interface OrderRow {
  id: number
  ship_id: number
  user_id: number
  driver_id: number
  order_batch: string
  order_status: number
  number: number
  initial_price_cents: number
  money_cents: number
  is_freight: number
  consult_cents: number | null
  is_cancel: number
  cancel_reason: string
  is_comment: number
  is_report: number
  appeal_state: number
  created_at: number
  updated_at: number
  signed_at: number | null
  loaded_at: number | null
  delivered_at: number | null
  pay_asked_at: number | null
  paid_at: number | null
  driver_from: string | null
  driver_progress: number
  driver_moved_at: number | null
}

/** The columns a step may change. */
export type OrderChange = Partial<
  Pick<
    OrderRow,
    | 'order_status'
    | 'money_cents'
    | 'is_freight'
    | 'consult_cents'
    | 'is_cancel'
    | 'cancel_reason'
    | 'is_comment'
    | 'is_report'
    | 'appeal_state'
    | 'signed_at'
    | 'loaded_at'
    | 'delivered_at'
    | 'pay_asked_at'
    | 'paid_at'
    | 'driver_from'
    | 'driver_progress'
    | 'driver_moved_at'
  >
>
export const CHANGEABLE: readonly (keyof OrderChange)[] = [
  'order_status',
  'money_cents',
  'is_freight',
  'consult_cents',
  'is_cancel',
  'cancel_reason',
  'is_comment',
  'is_report',
  'appeal_state',
  'signed_at',
  'loaded_at',
  'delivered_at',
  'pay_asked_at',
  'paid_at',
  'driver_from',
  'driver_progress',
  'driver_moved_at',
]

/** What the shipper is told of an order event. */
export interface OrderNews {
  title: string
  content: string
}

/** Who and where of an order, for the shipper's messages. */
export interface OrderFacts {
  driver: string
  route: string
}

export interface Step {
  /** Why the order cannot take the step now; undefined when it can. */
  refusal(order: OrderRow): string | undefined
  change(order: OrderRow, now: number): OrderChange
  news?(order: OrderRow, facts: OrderFacts): OrderNews
}

const statusIs = (order: OrderRow, status: number, verb: string): string | undefined =>
  order.order_status === status ? undefined : `订单${ORDER_STATUS_TEXT[order.order_status]}，不能${verb}`

const firstOf = (...refusals: (() => string | undefined)[]): string | undefined => {
  for (const refusal of refusals) {
    const text = refusal()
    if (text !== undefined) return text
  }
  return undefined
}

const noCancelPending = (order: OrderRow) => (order.is_cancel === 1 ? '订单取消审核中' : undefined)

// ---------------------------------------------------------------------------------------------
// The shipper's steps

export function cancelStep(reason: string): Step {
  return {
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.transport, '取消'),
        () => noCancelPending(order),
      ),
    change: () => ({ is_cancel: 1, cancel_reason: reason }),
  }
}

/** The most a negotiated freight may be: the highest freight per vehicle for each vehicle. */
const maxFreightCents = (order: OrderRow) => MAX_PRICE_CENTS * order.number

/** The freight proposed as typed: positive yuan with at most two decimals, as cents; or the refusal. */
export function proposedCents(money: Numeric): number | string {
  const text = typeof money === 'number' ? String(money) : money.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的运费'
  const cents = centsOf(text)
  return cents === undefined || cents <= 0 ? '请输入正确的运费' : cents
}

export function consultStep(cents: number): Step {
  return {
    refusal: (order) =>
      firstOf(
        () =>
          order.order_status < ORDER_STATUS.done
            ? undefined
            : `订单${ORDER_STATUS_TEXT[order.order_status]}，不能协商运费`,
        () => (order.is_freight === FREIGHT.proposed ? '运费协商中，请等待司机回复' : undefined),
        () => (order.is_freight !== FREIGHT.none ? '运费已协商过，不能再次协商' : undefined),
        () =>
          cents > maxFreightCents(order) ? `运费不能超过${moneyText(maxFreightCents(order))}元` : undefined,
      ),
    change: () => ({ is_freight: FREIGHT.proposed, consult_cents: cents }),
  }
}

/**
 * The shipper confirms (3) or refuses (6) the contract a driver returned. The refusal's code 6 means
 * "evaluated" among the order statuses: a refused contract is stored as cancelled (8). Only the first
 * decision counts; a second one meets an order that no longer waits and is refused.
 */
export function contractStep(decision: 3 | 6): Step {
  const confirm = decision === 3
  return {
    refusal: (order) => statusIs(order, ORDER_STATUS.contract, confirm ? '确认合同' : '拒绝合同'),
    change: (_order, now) =>
      confirm
        ? { order_status: ORDER_STATUS.transport, signed_at: now }
        : { order_status: ORDER_STATUS.cancelled },
    news: confirm
      ? (order, facts) => ({
          title: '订单运输中',
          content: `您已确认司机${facts.driver}的合同（${facts.route}），订单${order.order_batch}开始运输。`,
        })
      : undefined,
  }
}

/** A withdrawn appeal may be filed again. */
export const withdrawAppealStep: Step = {
  refusal: (order) => (order.order_status === ORDER_STATUS.appeal ? undefined : '订单不在申诉中'),
  change: () => ({ order_status: ORDER_STATUS.done, appeal_state: APPEAL.withdrawn, is_report: 1 }),
}

/** The shipper evaluates the driver of a finished order, once. */
export const commentStep: Step = {
  refusal: (order) =>
    firstOf(
      () => (order.order_status === ORDER_STATUS.appeal ? '订单申诉中，不能评价' : undefined),
      () =>
        order.order_status < ORDER_STATUS.done || order.order_status === ORDER_STATUS.cancelled
          ? `订单${ORDER_STATUS_TEXT[order.order_status]}，不能评价`
          : undefined,
      () => (order.is_comment === 1 ? undefined : '订单已评价'),
    ),
  change: () => ({ order_status: ORDER_STATUS.evaluated, is_comment: 0 }),
}

/** The shipper appeals a finished order, which waits as "申诉中" for the platform's decision. */
export const appealStep: Step = {
  refusal: (order) =>
    firstOf(
      () => statusIs(order, ORDER_STATUS.done, '申诉'),
      () => (order.is_report === 1 ? undefined : '订单已申诉过'),
    ),
  change: () => ({ order_status: ORDER_STATUS.appeal, appeal_state: APPEAL.pending, is_report: 0 }),
}

/** The grades of an evaluation: its stars, and whether it counts as good. */
export const GRADES = {
  1: { stars: 5, text: '好评' },
  2: { stars: 3, text: '中评' },
  3: { stars: 1, text: '差评' },
} as const

/** The tags of an evaluation from its "+a+b" text, empty ones left out. */
export const labelsOf = (text: string): string[] =>
  text
    .split('+')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')

/**
 * A driver's evaluation counts after one more evaluation. Before his first one here they start from
 * the orders he has taken at the rate he was given so far.
 */
export function nextCounts(
  driver: { order_count: number; comment: string; comment_total: number; comment_good: number },
  isGood: boolean,
): [total: number, good: number] {
  let { comment_total: total, comment_good: good } = driver
  if (total === 0) {
    const parsed = Number.parseFloat(driver.comment)
    const rate = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 100) : 100
    // As few more than the orders as read the given rate again: 53 good of 55 would read 97% as 96%.
    total = driver.order_count
    good = Math.round((total * rate) / 100)
    while (
      total > 0 &&
      total < driver.order_count + 100 &&
      goodRateText(good, total) !== goodRateText(rate, 100)
    ) {
      total++
      good = Math.round((total * rate) / 100)
    }
  }
  return [total + 1, good + (isGood ? 1 : 0)]
}

/** A good rate as the profiles show it: whole percent of good evaluations ("100%" without any). */
export const goodRateText = (good: number, total: number): string =>
  `${total > 0 ? Math.round((100 * good) / total) : 100}%`

export const APPEAL_STATE_TEXT: Record<number, string> = { 1: '申诉中', 2: '申诉成功', 3: '申诉失败' }

// ---------------------------------------------------------------------------------------------
// The steps of the driver and of the platform, taken from the control page or by the demo drivers

export const PLATFORM_STEPS = {
  accept: {
    label: '司机接受货主的合同',
    refusal: (order) => statusIs(order, ORDER_STATUS.waitingDriver, '接受合同'),
    change: (_order, now) => ({ order_status: ORDER_STATUS.transport, signed_at: now }),
    news: (order, facts) => ({
      title: '订单运输中',
      content: `司机${facts.driver}已接受您的合同（${facts.route}），订单${order.order_batch}开始运输。`,
    }),
  },
  decline: {
    label: '司机拒绝货主的合同',
    refusal: (order) => statusIs(order, ORDER_STATUS.waitingDriver, '拒绝合同'),
    change: () => ({ order_status: ORDER_STATUS.cancelled }),
  },
  load: {
    label: '已装车',
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.transport, '装车'),
        () => noCancelPending(order),
        () => (order.loaded_at !== null ? '车辆已装车' : undefined),
      ),
    // The driver is at the loading place and sets out for the unloading place.
    change: (_order, now) => ({
      loaded_at: now,
      driver_from: null,
      driver_progress: 0,
      driver_moved_at: now,
    }),
  },
  deliver: {
    label: '已送达',
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.transport, '送达'),
        () => noCancelPending(order),
        () => (order.loaded_at === null ? '车辆尚未装车' : undefined),
        () => (order.delivered_at !== null ? '车辆已送达' : undefined),
      ),
    change: (_order, now) => ({ delivered_at: now, driver_progress: 1, driver_moved_at: now }),
  },
  askPay: {
    label: '请求支付运费',
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.transport, '请求支付'),
        () => noCancelPending(order),
        () => (order.delivered_at === null ? '车辆尚未送达' : undefined),
      ),
    change: (_order, now) => ({ order_status: ORDER_STATUS.payment, pay_asked_at: now }),
    news: (order, facts) => ({
      title: '订单待支付',
      content: `订单${order.order_batch}（${facts.route}）的车辆已送达，请支付运费￥${moneyText(order.money_cents)}。`,
    }),
  },
  settle: {
    label: '完成支付',
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.payment, '支付'),
        () => (order.is_freight === FREIGHT.proposed ? '运费协商中，请先回复协商' : undefined),
      ),
    change: (_order, now) => ({ order_status: ORDER_STATUS.done, is_comment: 1, is_report: 1, paid_at: now }),
  },
  consultAccept: {
    label: '司机同意协商的运费',
    refusal: (order) =>
      firstOf(
        () => (order.is_freight === FREIGHT.proposed ? undefined : '没有待回复的运费协商'),
        () =>
          order.order_status < ORDER_STATUS.done
            ? undefined
            : `订单${ORDER_STATUS_TEXT[order.order_status]}，不能改运费`,
      ),
    change: (order) => ({
      is_freight: FREIGHT.agreed,
      money_cents: order.consult_cents ?? order.money_cents,
    }),
  },
  consultRefuse: {
    label: '司机拒绝协商的运费',
    refusal: (order) => (order.is_freight === FREIGHT.proposed ? undefined : '没有待回复的运费协商'),
    change: () => ({ is_freight: FREIGHT.refused }),
  },
  cancelApprove: {
    label: '平台同意取消订单',
    refusal: (order) => (order.is_cancel === 1 ? undefined : '没有待审核的取消申请'),
    change: () => ({ order_status: ORDER_STATUS.cancelled, is_cancel: 0 }),
  },
  cancelReject: {
    label: '平台驳回取消申请',
    refusal: (order) => (order.is_cancel === 1 ? undefined : '没有待审核的取消申请'),
    change: () => ({ is_cancel: 0 }),
  },
  appealUphold: {
    label: '申诉成立',
    refusal: (order) => (order.order_status === ORDER_STATUS.appeal ? undefined : '订单不在申诉中'),
    change: () => ({ order_status: ORDER_STATUS.done, appeal_state: APPEAL.upheld }),
    news: (order) => ({ title: '申诉成功', content: `您对订单${order.order_batch}的申诉已成立。` }),
  },
  appealReject: {
    label: '申诉驳回',
    refusal: (order) => (order.order_status === ORDER_STATUS.appeal ? undefined : '订单不在申诉中'),
    change: () => ({ order_status: ORDER_STATUS.done, appeal_state: APPEAL.rejected }),
    news: (order) => ({ title: '申诉失败', content: `您对订单${order.order_batch}的申诉未成立。` }),
  },
} satisfies Record<string, Step & { label: string }>

export type PlatformStep = keyof typeof PLATFORM_STEPS

/** The driver of an order in transport starts the present leg again at `from` ("lng,lat"), or moves on by `advance` (0 to 1). */
export function driverMoveStep(move: { from?: string; advance?: number }): Step {
  return {
    refusal: (order) =>
      firstOf(
        () => statusIs(order, ORDER_STATUS.transport, '移动司机'),
        () => (order.delivered_at !== null ? '车辆已送达' : undefined),
      ),
    change: (order, now) =>
      move.from !== undefined
        ? { driver_from: move.from, driver_progress: 0, driver_moved_at: now }
        : {
            driver_progress: Math.min(1, order.driver_progress + (move.advance ?? 0)),
            driver_moved_at: now,
          },
  }
}

/** The news of a driver's contract waiting for the shipper. */
export const contractNews = (order: Pick<OrderRow, 'order_batch'>, facts: OrderFacts): OrderNews => ({
  title: '合同待确认',
  content: `司机${facts.driver}承接了您的货源（${facts.route}），合同等待您确认，订单号${order.order_batch}。`,
})

// ---------------------------------------------------------------------------------------------
// Days of a search

/** A day as the calendar writes it ("2026-3-5", "2026-03-05", "2026/3/5"): year, month, day. */
export function dayParts(text: string): [number, number, number] | undefined {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text.trim())
  return match === null ? undefined : [Number(match[1]), Number(match[2]), Number(match[3])]
}

/** A month "YYYY-MM": year and month. */
export function monthParts(text: string): [number, number] | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text.trim())
  if (match === null) return undefined
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? [Number(match[1]), month] : undefined
}
