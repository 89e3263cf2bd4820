import { z } from 'zod'
import { choice, labelled, method, numeric, page, searchText, text } from './define'

/** An order as the order lists receive it. Money is decimal text in yuan ("1350.00"). */
export interface OrderRecord {
  id: number
  ship_id: number
  order_batch: string
  /** 1 等待司机确认, 2 合同待确认, 3 运输中, 4 待支付, 5 已完成, 6 已评价, 7 申诉中, 8 已取消. */
  order_status: number
  /** 0 no negotiation, 1 协商中, 2 协商失败, 3 协商成功. */
  is_freight: number
  /** 1 while the shipper's cancellation waits for the platform's review. */
  is_cancel: number
  is_comment: number
  is_report: number
  /** The order's freight. */
  money: string
  /** Vehicles the driver carries. */
  number: number
  /** Province, city, district, place. */
  load_address: string[]
  unload_address: string[]
  load_time: string
  /** "" means no limit. */
  unload_time: string
  member_id: number
  member_name: string
  member_avatar: string
  member_identity: string
  member_mobile: string
  /** Orders the driver has taken. */
  order_count: number
  /** "YYYY-MM-DD HH:mm", China time. */
  create_time: string
}

/** An appealed order as the appeals list shows it (`order.appealOrder`). */
export interface AppealRow extends OrderRecord {
  /** The shipment's deposit, decimal text in yuan. */
  deposit: string
  /** "申诉中", "申诉成功" or "申诉失败". */
  order_in_status: string
}

/** An appeal as it was filed (`order.appealOrderInfo`). */
export interface AppealRecord {
  order_batch: string
  /** The complaint type chosen. */
  type: string
  content: string
  /** Picture addresses. */
  pic: string[]
}

/** An evaluation given or received (`users.commentOrder`): the driver's side of it. */
export interface EvaluationRow {
  member_avatar: string
  member_name: string
  member_identity: string
  order_count: number
  /** The driver's good rate ("98%"). */
  comment: string
  content: string
  label: string[]
  /** "YYYY-MM-DD HH:mm", China time. */
  create_time: string
}

/** Most pictures an appeal or a feedback carries. */
export const MAX_PICTURES = 3

const orderId = labelled(numeric, '订单编号')
const pictures = z.array(text(300)).max(MAX_PICTURES)

/** One day of `users.dataStatistics`. */
export interface DayStatistics {
  /** "YYYY-MM-DD". */
  time: string
  order: number
  order_count: number
}

/** The month's figures: shipments posted ("发货量") and orders concluded ("成单量"). */
export interface MonthStatistics {
  order: number
  order_count: number
  list: DayStatistics[]
}

/** A contract a driver returned, waiting for the shipper (`home.stayConfirmed`). */
export interface WaitingContract {
  id: number
  member_id: number
  member_avatar: string
  member_name: string
  member_identity: string
  order_count: number
  /** The driver's rate of good evaluations ("98%"). */
  comment: string
  /** "YYYY-MM-DD HH:mm". */
  create_time: string
}

/** A further line of the carrier, or of the driver card. */
export interface NamedLine {
  name: string
  value: string
}

/** The `data` of `home.contractInfo`. */
export interface ContractInfo {
  order: {
    id: number
    vehicle: string
    dispatch: string
    number: number
    load_time: string
    unload_time: string
    /** The contract's freight, yuan as decimal text. */
    money: string
    deposit: string
    /** The status as its label; "等待货主确认" while it waits for the shipper. */
    order_status: string
    member_id: number
  }
  member: { username: string; mobile: string; content: NamedLine[] }
}

/** The `data` of `order.orderInfo`: an order with its driver and its shipment. */
export interface OrderInfo {
  order: {
    id: number
    order_status_number: number
    order_status: string
    /** In transport: 0 the driver heads for the loading place, 1 for the unloading place. */
    load_place: number
    /** The driver's last position "lng,lat"; "" outside transport. */
    coordinate: string
    member_id: number
    member_avatar: string
    member_name: string
    member_identity: string
    order_count: number
    /** Driver card lines; entry 2 (index 1) holds the driver's telephone number. */
    content: (NamedLine | null)[]
    order_batch: string
    create_time: string
    number: number
    initial_price: string
  }
  ship: {
    load_lng_lat: string
    unload_lng_lat: string
    load_address1: string
    unload_address1: string
    load_time: string
    unload_time: string
    dispatch: string
    vehicle: string
    price: string
    remark: string
  }
}

const empty = z.literal('')
/** A day of a range as the calendar writes it: "2026-3-5", "2026-03-05" or "2026/3/5". */
const day = text(20)

/** Orders of drivers on shipments, and the caller's monthly figures. */
export const orderMethods = {
  /** Creates the order of a driver on a shipment; `initial_price` is the freight per vehicle. */
  'home.orderCreate': method<null>()(
    z.object({
      member_id: numeric,
      add_type: z.coerce.number().pipe(z.literal(1)),
      ship_id: numeric,
      number: labelled(numeric, '承运数量'),
      initial_price: z.union([z.literal(''), numeric]),
    }),
  ),
  /** The contracts drivers returned on one of the caller's shipments, newest first; one page. */
  'home.stayConfirmed': method<{ list: WaitingContract[] }>()(z.object({ page, ship_id: numeric })),
  /** One contract: the order's terms and the carrier. */
  'home.contractInfo': method<ContractInfo>()(z.object({ order_id: numeric })),
  /** Confirms (`status` 3) or refuses (6) the contract a driver returned on an order. */
  'home.contractOpen': method<null>()(
    z.object({ id: orderId, status: z.coerce.number().pipe(z.union([z.literal(3), z.literal(6)])) }),
  ),
  /**
   * One page of 10 of the caller's orders, newest first. `status` 0 for all; `address` matches
   * either address; `atime`/`ltime` bound the day the order was made, both inclusive, either may
   * be empty. `number` and `key` are accepted and not used: pages always hold 10.
   */
  'order.order': method<{ list: OrderRecord[] }>()(
    z.object({
      page,
      status: z.coerce.number().int().min(0).max(8),
      ship_id: z.union([empty, numeric]).optional(),
      is_comment: z.union([empty, z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)]))]).optional(),
      number: z.union([empty, numeric]).optional(),
      address: searchText(100).optional(),
      key: searchText(100).optional(),
      atime: day.optional(),
      ltime: day.optional(),
    }),
  ),
  /** Asks the platform to cancel an order in transport; `desc` is the reason, may be empty. */
  'order.cancel': method<null>()(z.object({ id: orderId, desc: text(200).optional() })),
  /** Proposes a new freight for the order (yuan, as typed); the reply's `msg` says what happened. */
  'order.consult': method<null>()(z.object({ id: orderId, money: z.union([z.number(), text(32)]) })),
  /** Withdraws the appeal of an order. */
  'order.appealDel': method<null>()(z.object({ id: orderId })),
  /** One order with its driver and shipment: the caller's own, or one of the caller's customers'. */
  'order.orderInfo': method<OrderInfo>()(z.object({ id: orderId })),
  /** The driver's present position, "lng,lat", while the order is in transport. */
  'order.orderPosition': method<string>()(z.object({ order_id: numeric })),
  /**
   * Evaluates the driver of a finished order: `grade` 1 好评, 2 中评, 3 差评 with `stars` "5", "3",
   * "1"; `label` the chosen tags, each after a "+".
   */
  'order.comment': method<null>()(
    z.object({
      order_id: orderId,
      grade: labelled(choice(1, 2, 3), '评价等级'),
      content: labelled(text(500), '评价内容'),
      label: labelled(text(500), '评价标签'),
      stars: labelled(z.enum(['5', '3', '1']), '星级'),
    }),
  ),
  /** Appeals a finished order; `pic` are pictures this server stored, `type` the complaint type. */
  'order.appeal': method<null>()(
    z.object({
      id: orderId,
      desc: labelled(text(500), '申诉内容'),
      pic: labelled(pictures, '图片').optional(),
      type: labelled(text(50), '投诉类型').optional(),
    }),
  ),
  /** The first page of the caller's appeals by outcome: 1 申诉中, 2 申诉成功, 3 申诉失败. */
  'order.appealOrder': method<{ list: AppealRow[] }>()(
    z.object({ page, status: labelled(choice(1, 2, 3), '申诉状态') }),
  ),
  'order.appealOrderInfo': method<AppealRecord>()(z.object({ id: orderId })),
  /** Evaluations the caller gave (`type` 1) or received from drivers (2), newest first. */
  'users.commentOrder': method<{ list: EvaluationRow[] }>()(
    z.object({ page, type: labelled(choice(1, 2), '评价类型') }),
  ),
  /** `times` is the month, "YYYY-MM". */
  'users.dataStatistics': method<MonthStatistics>()(z.object({ times: text(20) })),
}
