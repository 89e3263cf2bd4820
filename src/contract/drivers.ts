import { z } from 'zod'
import { method, numeric, page, text } from './define'

/** A recommended driver on the home screen. */
export interface RecommendedDriver {
  avatar: string
  username: string
  identity: string
  mobile: string
}

/** A row of the driver picker (`home.memberAll`). */
export interface DriverRow {
  id: number
  avatar: string
  username: string
  mobile: string
  identity: string
  order_count: number
  comment: string
}

/** The member a profile shows (`home.memberInfo`'s `info`). */
export interface MemberInfo {
  member_id: number
  avatar: string
  username: string
  identity: string
  mobile: string
  /** A second telephone line, shown only. */
  tel: string
  order_count: number
  /** The good rate ("98%"). */
  comment: string
}

/** An evaluation others gave a member. */
export interface MemberComment {
  avatar: string
  username: string
  identity: string
  mobile: string
  stars: number
  content: string
  create_time: string
}

/** The platform's drivers, as the shipper finds them. */
export const driverMethods = {
  'home.memberAll': method<{ list: DriverRow[] }>()(z.object({ page, key: text(50).optional() })),
  /** A driver's profile with a page of the evaluations shippers gave him, newest first. */
  'home.memberInfo': method<{ info: MemberInfo; comment: MemberComment[] }>()(
    z.object({ page, member_id: numeric }),
  ),
}
