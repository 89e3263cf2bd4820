/*
 * Answers the shipper's requests about drivers: searching them, opening a profile, listing those
 * near a shipment, and keeping a blacklist. Each handler takes the caller from ctx.auth() and
 * hands his id to the store or profile functions, which do the filtering and paging. What
 * users.blackForm writes therefore shapes the search and nearby lists of that caller alone.
 */
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { pointOf } from '../shipments/rules'
import { ownShip } from '../shipments/store'
import { memberProfile } from './profile'
import { BLACKLIST } from './rules'
import {
  blacklistPage,
  DRIVER_ID_BASE,
  driverById,
  listDrivers,
  nearbyDrivers,
  setBlacklisted,
} from './store'

export const driverMethods: MethodTable = {
  'home.memberAll': {
    handle(input, ctx) {
      const user = ctx.auth()
      return ok({ list: listDrivers(ctx.db, ctx.origin, user.id, input.page, (input.key ?? '').trim()) })
    },
  },

  'home.memberInfo': {
    handle(input, ctx) {
      return ok(memberProfile(ctx.db, ctx.origin, ctx.auth().id, idOf(input.member_id), input.page))
    },
  },

  'home.shipMember': {
    handle(input, ctx) {
      const user = ctx.auth()
      const ship = ownShip(ctx.db, user.id, idOf(input.id))
      const at = pointOf(ship.load_lng_lat)
      // A shipment without loading coordinates gives an empty list, not an error.
      return ok({ list: at ? nearbyDrivers(ctx.db, ctx.origin, user.id, at, input.page) : [] })
    },
  },

  'users.blackForm': {
    handle(input, ctx) {
      const user = ctx.auth()
      const id = idOf(input.uids)
      const add = input.is_del === BLACKLIST.add
      ctx.db.transaction(() => {
        // Ids up to 100000 are shippers', so 100001 is the first a driver can have. An undefined
        // id passes this check and fails the next one, which is why `id!` below holds.
        if (id !== undefined && id <= DRIVER_ID_BASE) throw new ApiError(400, '只能拉黑司机')
        if (driverById(ctx.db, id) === undefined) throw new ApiError(400, '司机不存在')
        setBlacklisted(ctx.db, user.id, id!, add, ctx.now())
      })()
      // The text follows the request, not the effect: adding a driver already on the list also
      // answers 拉黑成功.
      return ok(null, add ? '拉黑成功' : '已取消拉黑')
    },
  },

  'users.blacklist': {
    handle(input, ctx) {
      return ok({ list: blacklistPage(ctx.db, ctx.origin, ctx.auth().id, input.page) })
    },
  },
}
