/*
 * Answers the app's requests for the list of legal notices and for one text by its trimmed key.
 */
import { ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { legalNotices, legalText } from './store'

export const legalMethods: MethodTable = {
  'users.ruleCenter': {
    handle(_input, ctx) {
      return ok(legalNotices(ctx.db))
    },
  },

  'users.ruleInfo': {
    handle(input, ctx) {
      return ok(legalText(ctx.db, input.value.trim()))
    },
  },
}
