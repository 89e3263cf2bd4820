/*
 * Builds a member's profile from one id that may name a driver or a shipper; the id's range
 * decides which table is read, and both paths fill the same shape. A driver is returned to any
 * viewer along with a page of evaluations. A shipper is returned only once a relation to the
 * viewer is found, with an empty evaluation list whatever the page.
 */
import type { MemberComment, MemberInfo } from '../../src/contract/methods'
import { maskPhone } from '../../src/shared/phone'
import { ApiError } from '../core/envelope'
import { absolute } from '../core/origin'
import type { Db } from '../db/database'
import { commentsOf, DRIVER_ID_BASE, driverById } from './store'

const NOT_FOUND = '会员不存在'
/** Shippers have no evaluations yet. */
const SHIPPER_GOOD_RATE = '100%'

interface ShipperRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  identity: string
  invited_by: number | null
  ships: number
}

/**
 * A member's profile with a page of the evaluations others gave him. Any driver may be looked at; a
 * shipper only by himself and by the shippers he invited or was invited by (his customers), anyone
 * else's answering like an unknown member.
 */
export function memberProfile(
  db: Db,
  origin: string,
  viewerId: number,
  memberId: number | undefined,
  page: number,
): { info: MemberInfo; comment: MemberComment[] } {
  // The bound is exclusive: 100,000 is still a shipper, 100,001 the first driver. An undefined id
  // takes the shipper path and ends in its 404.
  if (memberId !== undefined && memberId > DRIVER_ID_BASE) {
    const driver = driverById(db, memberId)
    if (driver === undefined) throw new ApiError(404, NOT_FOUND)
    return {
      info: {
        member_id: driver.id,
        avatar: absolute(driver.avatar, origin),
        username: driver.username,
        identity: driver.identity,
        mobile: driver.mobile,
        tel: driver.tel,
        order_count: driver.order_count,
        comment: driver.comment,
      },
      comment: commentsOf(db, origin, driver.id, page),
    }
  }
  const shipper =
    memberId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT u.id, u.phone, u.nickname, u.avatar, u.identity, u.invited_by,
               (SELECT count(*) FROM shipments s WHERE s.user_id = u.id) AS ships
             FROM users u WHERE u.id = ?`,
          )
          .get(memberId) as ShipperRow | undefined)
  // The viewer's own inviter is needed for the opposite direction. If 7 invited 8 and 9, then 7
  // and 8 may see each other, but 8 may not see 9.
  const viewer = db.prepare('SELECT invited_by FROM users WHERE id = ?').get(viewerId) as
    { invited_by: number | null } | undefined
  const related =
    shipper !== undefined &&
    (shipper.id === viewerId || shipper.invited_by === viewerId || viewer?.invited_by === shipper.id)
  // Past this line shipper is known to exist, since related includes that test.
  if (!related) throw new ApiError(404, NOT_FOUND)
  // The phone goes out in full here; it is masked only where it stands in for an empty nickname.
  return {
    info: {
      member_id: shipper.id,
      avatar: absolute(shipper.avatar || '/public/avatar.svg', origin),
      username: shipper.nickname || maskPhone(shipper.phone ?? ''),
      identity: shipper.identity,
      mobile: shipper.phone ?? '',
      tel: '',
      order_count: shipper.ships,
      comment: SHIPPER_GOOD_RATE,
    },
    comment: [],
  }
}
