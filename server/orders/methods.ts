import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { driverExists } from '../drivers/store'
import { createOrder, ORDER_STATUS } from './store'

export const orderMethods: MethodTable = {
  'home.orderCreate': {
    handle(input, ctx) {
      const user = ctx.auth()
      const driverId = idOf(input.member_id)
      if (driverId === undefined || !driverExists(ctx.db, driverId)) throw new ApiError(400, '司机不存在')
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
}
