import { ok } from '../envelope'
import type { HandlerTable } from '../registry'

export const usersMethods: HandlerTable = {
  'users.userForm': {
    login: true,
    handle(input, ctx) {
      const user = ctx.auth()
      if (input.alias !== undefined) {
        ctx.db.prepare('UPDATE users SET push_alias = ? WHERE id = ?').run(input.alias, user.id)
      }
      return ok(null)
    },
  },
}
