/*
 * Answers the two customer calls from the store, passing the id from `ctx.auth()` as the inviter;
 * the input cannot name another inviter.
 */
import { ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { customerOrders, customersOf } from './store'

export const customerMethods: MethodTable = {
  'users.inviteTeam': {
    handle(input, ctx) {
      return ok({
        list: customersOf(ctx.db, ctx.auth().id, input.page, (input.key ?? '').trim(), ctx.origin),
      })
    },
  },

  'users.orderTeam': {
    // An unusable `member_id` becomes undefined and gets the store's 404.
    handle(input, ctx) {
      const list = customerOrders(ctx.db, ctx.auth().id, idOf(input.member_id), input.status, input.page)
      return ok({ list })
    },
  },
}
