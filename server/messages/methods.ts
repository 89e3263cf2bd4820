/*
 * Serves a user's own messages, the shared announcements and the mark-as-read call, each as a thin
 * wrapper over the message store.
 */
import { ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { markRead, messagePage } from './store'

export const messageMethods: MethodTable = {
  'home.newUsers': {
    handle(input, ctx) {
      return ok({ list: messagePage(ctx.db, ctx.auth().id, input.page) })
    },
  },

  'home.configLog': {
    handle(input, ctx) {
      ctx.auth()
      // Null picks the rows without a user, so the list does not depend on who asks.
      return ok({ list: messagePage(ctx.db, null, input.page) })
    },
  },

  'home.newRead': {
    handle(_input, ctx) {
      markRead(ctx.db, ctx.auth().id, ctx.now())
      return ok(null)
    },
  },
}
