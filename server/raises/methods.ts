/*
 * Lists the raise requests of one of the signed-in user's shipments and takes his decision on a
 * request. ownShip runs before raisePage, which filters by shipment alone; decideRaise checks
 * ownership in its own query.
 */
import { ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { ownShip } from '../shipments/store'
import { RAISE_STATUS } from './rules'
import { decideRaise, raisePage } from './store'

export const raiseMethods: MethodTable = {
  'home.makeUp': {
    handle(input, ctx) {
      const ship = ownShip(ctx.db, ctx.auth().id, idOf(input.ship_id))
      return ok({ list: raisePage(ctx.db, ctx.origin, ship.id, input.page) })
    },
  },

  'home.shipMakeUp': {
    handle(input, ctx) {
      const state = decideRaise(ctx.db, ctx.auth().id, idOf(input.id), input.status, ctx.now())
      // The text follows the stored state, not the code sent: the app sends 2 to agree, and
      // agreeing is stored as 1.
      return ok(null, state === RAISE_STATUS.agreed ? '已同意加价' : '已拒绝加价')
    },
  },
}
