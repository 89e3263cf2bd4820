/*
 * Answers the client's order calls: naming a driver, deciding contracts, reading orders and
 * positions, cancelling, negotiating freight, withdrawing an appeal and daily statistics. Each
 * handler takes the caller from ctx.auth and passes that user's id to the store or to moveOrder
 * along with the request. Writes go through createOrder and moveOrder, with the rule for the
 * change supplied as a step. Reads fetch rows and hand them to the record builders, which shape
 * them for the client. Refusals are thrown as ApiError.
 */
import type { DayStatistics } from '../../src/contract/methods'
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { chinaDayNumber, chinaDayStart, DAY_MS, idOf } from '../core/values'
import { driverExists } from '../drivers/store'
import { followOrders, visibleOrder, waitingContracts } from './contracts'
import { contractInfoOf, orderInfoOf, orderRecordOf, waitingContractOf } from './records'
import { createOrder, moveOrder } from './rows'
import {
  cancelStep,
  consultStep,
  contractStep,
  dayParts,
  monthParts,
  ORDER_STATUS,
  proposedCents,
  withdrawAppealStep,
} from './rules'
import { dailyCounts, orderPage, type OrderFilter } from './store'
import { driverPosition } from './tracking'

/** The start of a searched day; a text that is no day is refused. */
function dayStart(text: string): number {
  const parts = dayParts(text)
  // dayParts gives nothing for text it cannot read, and chinaDayStart can give undefined as well,
  // so one check below covers both failures.
  const start = parts && chinaDayStart(...parts)
  if (start === undefined) throw new ApiError(400, '日期格式不正确')
  return start
}

export const orderMethods: MethodTable = {
  'home.orderCreate': {
    handle(input, ctx) {
      const user = ctx.auth()
      const driverId = idOf(input.member_id)
      if (driverId === undefined || !driverExists(ctx.db, driverId)) throw new ApiError(400, '司机不存在')
      // The shipper chose this driver, so the order starts by waiting for the driver. A contract
      // returned by a driver starts in the contract status instead and waits for the shipper.
      createOrder(
        ctx.db,
        idOf(input.ship_id),
        { driverId, number: input.number, price: input.initial_price, status: ORDER_STATUS.waitingDriver },
        ctx.now(),
        user.id,
      )
      return ok(null, '指定司机成功')
    },
  },

  'home.stayConfirmed': {
    handle(input, ctx) {
      const rows = waitingContracts(ctx.db, ctx.auth().id, idOf(input.ship_id), input.page)
      return ok({ list: rows.map((row) => waitingContractOf(row, ctx.origin)) })
    },
  },

  'home.contractInfo': {
    handle(input, ctx) {
      return ok(contractInfoOf(visibleOrder(ctx.db, ctx.auth().id, idOf(input.order_id))))
    },
  },

  'home.contractOpen': {
    handle(input, ctx) {
      const userId = ctx.auth().id
      const now = ctx.now()
      // The order and its shipment change together or not at all. followOrders must run second,
      // because it counts the contracts still waiting: with two waiting, refusing one leaves 1 and
      // the shipment stays confirming; refusing the other leaves 0 and it goes back to waiting.
      ctx.db.transaction(() => {
        const order = moveOrder(ctx.db, idOf(input.id), contractStep(input.status), now, userId)
        followOrders(ctx.db, order.ship_id, now)
      })()
      return ok(null, input.status === 3 ? '合同已确认' : '合同已拒绝')
    },
  },

  'order.orderInfo': {
    handle(input, ctx) {
      return ok(orderInfoOf(visibleOrder(ctx.db, ctx.auth().id, idOf(input.id)), ctx.origin))
    },
  },

  'order.orderPosition': {
    handle(input, ctx) {
      const row = visibleOrder(ctx.db, ctx.auth().id, idOf(input.order_id))
      const { coordinate } = driverPosition(row, row.ship)
      // An empty coordinate means the order has no driver position to show, and the client gets a
      // refusal instead of a blank point.
      if (coordinate === '') throw new ApiError(400, '订单不在运输中')
      return ok(coordinate)
    },
  },

  'order.order': {
    handle(input, ctx) {
      const user = ctx.auth()
      const filter: OrderFilter = { status: input.status, address: input.address?.trim() }
      if (input.ship_id !== undefined && input.ship_id !== '') {
        // An id that cannot be read becomes 0 and not undefined, since undefined would look the
        // same as no shipment filter at all.
        filter.shipId = idOf(input.ship_id) ?? 0
      }
      if (input.is_comment !== undefined && input.is_comment !== '') filter.isComment = input.is_comment
      const atime = input.atime?.trim() ?? ''
      const ltime = input.ltime?.trim() ?? ''
      if (atime !== '') filter.from = dayStart(atime)
      // The end day is named by its date but counts in full, so the bound moves to the start of
      // the next day: 2024-05-31 gives the start of 1 June.
      if (ltime !== '') filter.until = dayStart(ltime) + DAY_MS
      const rows = orderPage(ctx.db, user.id, filter, input.page)
      return ok({ list: rows.map((row) => orderRecordOf(row, ctx.origin)) })
    },
  },

  'order.cancel': {
    handle(input, ctx) {
      moveOrder(ctx.db, idOf(input.id), cancelStep(input.desc ?? ''), ctx.now(), ctx.auth().id)
      return ok(null, '取消申请已提交，等待平台审核')
    },
  },

  'order.consult': {
    handle(input, ctx) {
      const user = ctx.auth()
      const cents = proposedCents(input.money)
      // proposedCents answers with a number of cents, or with a text saying why the amount is
      // refused. That text becomes the error message.
      if (typeof cents === 'string') throw new ApiError(400, cents)
      moveOrder(ctx.db, idOf(input.id), consultStep(cents), ctx.now(), user.id)
      return ok(null, '协商运费已发送，请等待司机确认')
    },
  },

  'order.appealDel': {
    handle(input, ctx) {
      moveOrder(ctx.db, idOf(input.id), withdrawAppealStep, ctx.now(), ctx.auth().id)
      return ok(null, '申诉已撤销')
    },
  },

  'users.dataStatistics': {
    handle(input, ctx) {
      const user = ctx.auth()
      const month = monthParts(input.times)
      if (month === undefined) throw new ApiError(400, '月份格式不正确')
      const [year, monthNumber] = month
      const from = chinaDayStart(year, monthNumber, 1)!
      // The start of the following month ends the range. Month 5 gives 5 % 12 + 1 = 6 in the same
      // year; month 12 gives 0 + 1 = 1, with the year raised by one.
      const until = chinaDayStart(monthNumber === 12 ? year + 1 : year, (monthNumber % 12) + 1, 1)!
      const counts = dailyCounts(ctx.db, user.id, from, until)
      const list: DayStatistics[] = []
      // Every day of the month up to today.
      const last = Math.min(chinaDayNumber(until - 1), chinaDayNumber(ctx.now()))
      // until - 1 is the last millisecond of the month, so its day number is the month's last day.
      // For a month still to come, last lies before the first day and the list stays empty. Days
      // without a count are listed with 0, leaving no gaps.
      for (let day = chinaDayNumber(from); day <= last; day++) {
        list.push({
          time: new Date(day * DAY_MS).toISOString().slice(0, 10),
          order: counts.ships.get(day) ?? 0,
          order_count: counts.orders.get(day) ?? 0,
        })
      }
      // The totals add up the counts fetched for the month, not the list, so they do not depend on
      // where the list stops.
      const sum = (values: Map<number, number>) => [...values.values()].reduce((a, b) => a + b, 0)
      return ok({ order: sum(counts.ships), order_count: sum(counts.orders), list })
    },
  },
}
