/*
 * Answers the app's calls about shipments: the form's options, distance, posting, details, the
 * home screen, pushing and cancelling. Handlers turn raw input into ids, coordinates or a checked
 * form, then hand over to the store and wrap the result in an envelope. Calls on a shipper's own
 * data start from ctx.auth(), whose user id goes into the store calls, while the form's options
 * and the distance need no user.
 */
import { identityStateOf, memberFlagOf } from '../accounts/store'
import { ApiError, bad, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { idOf } from '../core/values'
import { nearbyCount, recommendedDrivers } from '../drivers/store'
import { unreadCount } from '../messages/store'
import { BANNER_PICTURES } from '../pictures/home'
import { dispatchConfig, informationGroups } from './dispatch'
import { shipInfoOf } from './records'
import { checkShipForm, coordinateOf, pointOf, roadDistanceKm, SHIP_STATUS } from './rules'
import { cancelShip, createShip, editableShip, listShips, ownShip, updateShip } from './store'

/** A posting needs a certified shipper; the app opens the certification on this code. */
const NOT_CERTIFIED = '请先完成身份认证'

export const shipmentMethods: MethodTable = {
  'home.deliver': {
    handle() {
      return ok(dispatchConfig())
    },
  },

  'home.deliverMessage': {
    handle(input) {
      // Text that is not a number becomes NaN, which matches no kind and so ends in the 400 below.
      const groups = informationGroups(Number(input.message_id))
      if (groups === undefined) throw new ApiError(400, '车辆类型不存在')
      return ok(groups)
    },
  },

  'home.distance': {
    handle(input) {
      // The second argument is the limit for the axis: 180 for longitude, 90 for latitude.
      const lng = coordinateOf(input.lng, 180)
      const lat = coordinateOf(input.lat, 90)
      if (lng === undefined || lat === undefined) throw new ApiError(400, '装货地坐标不正确')
      const lng1 = coordinateOf(input.lng1, 180)
      const lat1 = coordinateOf(input.lat1, 90)
      if (lng1 === undefined || lat1 === undefined) throw new ApiError(400, '卸货地坐标不正确')
      return ok(roadDistanceKm({ lng, lat }, { lng: lng1, lat: lat1 }))
    },
  },

  'home.releaseShip': {
    limit: { kind: 'postings' },
    handle(input, ctx) {
      const user = ctx.auth()
      // Certification is checked before the id and the form, so an uncertified shipper gets the
      // 505 whatever was sent.
      if (identityStateOf(ctx.db, user.id) !== 1) throw new ApiError(505, NOT_CERTIFIED)
      // An empty id means a new shipment; other values must be a valid id and lead to an update.
      // The form is checked while the arguments are evaluated, so a bad one throws before
      // createShip runs.
      if (input.id === '') return ok(createShip(ctx.db, user.id, checkShipForm(input), ctx.now()), '发布成功')
      const id = idOf(input.id)
      if (id === undefined) throw new ApiError(400, '货源编号不正确')
      // A shipment that may not change says so before its form is judged.
      editableShip(ctx.db, user.id, id)
      return ok(updateShip(ctx.db, user.id, id, checkShipForm(input), ctx.now()), '修改成功')
    },
  },

  'home.shipInfo': {
    handle(input, ctx) {
      const ship = ownShip(ctx.db, ctx.auth().id, idOf(input.id))
      return ok(shipInfoOf(ctx.db, ship, ctx.origin))
    },
  },

  'home.index': {
    handle(input, ctx) {
      const user = ctx.auth()
      return ok({
        banner: BANNER_PICTURES.map((pic) => ({ pic: ctx.origin + pic })),
        newCount: unreadCount(ctx.db, user.id),
        member: recommendedDrivers(ctx.db, ctx.origin),
        is_member: memberFlagOf(ctx.db, user.id),
        ship: listShips(ctx.db, user.id, input.page),
      })
    },
  },

  'home.shipPush': {
    // Counts drivers near the loading point and reports the number; the shipment itself is not
    // changed.
    handle(input, ctx) {
      const user = ctx.auth()
      const ship = ownShip(ctx.db, user.id, idOf(input.id))
      if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消，不能推送')
      if (ship.status === SHIP_STATUS.done) throw bad('货源已完成，不能推送')
      const at = pointOf(ship.load_lng_lat)
      // Without a usable loading point the count is 0, and the reply is still a success with the
      // text for no drivers nearby.
      const drivers = at ? nearbyCount(ctx.db, user.id, at) : 0
      return ok(null, drivers > 0 ? `已推送给附近${drivers}位司机` : '推送成功，附近暂无司机')
    },
  },

  'home.shipCancel': {
    handle(input, ctx) {
      cancelShip(ctx.db, ctx.auth().id, idOf(input.id), ctx.now())
      return ok(null, '取消成功')
    },
  },
}
