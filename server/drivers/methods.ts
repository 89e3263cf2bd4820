import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { driverComments } from '../orders/comments'
import { driverInfo, listDrivers } from './store'

export const driverMethods: MethodTable = {
  'home.memberAll': {
    handle(input, ctx) {
      return ok({ list: listDrivers(ctx.db, ctx.origin, input.page, (input.key ?? '').trim()) })
    },
  },

  'home.memberInfo': {
    handle(input, ctx) {
      ctx.auth()
      const id = idOf(input.member_id)
      const info = driverInfo(ctx.db, ctx.origin, id)
      if (info === undefined || id === undefined) throw new ApiError(404, '司机不存在')
      return ok({ info, comment: driverComments(ctx.db, ctx.origin, id, input.page) })
    },
  },
}
