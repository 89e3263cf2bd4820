import { ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { listDrivers } from './store'

export const driverMethods: MethodTable = {
  'home.memberAll': {
    handle(input, ctx) {
      return ok({ list: listDrivers(ctx.db, ctx.origin, input.page, (input.key ?? '').trim()) })
    },
  },
}
