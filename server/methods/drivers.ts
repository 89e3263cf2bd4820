/*
 * Lists drivers by page and search key, and lets a shipper assign one of them to a shipment; both
 * methods are marked as needing login.
 */
import { driverExists, listDrivers } from '../drivers'
import { ApiError, ok } from '../envelope'
import type { HandlerTable } from '../registry'
import { createOrder, idOf, ORDER_STATUS } from '../ships'

export const driverMethods: HandlerTable = {
  'home.memberAll': {
    login: true,
    handle(input, ctx) {
      return ok({ list: listDrivers(ctx.db, ctx.origin, input.page, (input.key ?? '').trim()) })
    },
  },

  'home.orderCreate': {
    login: true,
    handle(input, ctx) {
      const user = ctx.auth()
      const driverId = idOf(input.member_id)
      // Covers both an id that does not parse and one without a driver, before an order is
      // created.
      if (driverId === undefined || !driverExists(ctx.db, driverId)) throw new ApiError(400, '司机不存在')
      createOrder(
        ctx.db,
        idOf(input.ship_id),
        { driverId, number: input.number, price: input.initial_price, status: ORDER_STATUS.waitingDriver },
        user.id,
      )
      return ok(null, '指定司机成功')
    },
  },
}
