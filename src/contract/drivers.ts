import { z } from 'zod'
import { choice, labelled, method, numeric, page, searchText } from './define'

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

/** The platform's drivers, as the shipper finds them. */
export const driverMethods = {
  'home.memberAll': method<{ list: DriverRow[] }>()(z.object({ page, key: searchText(50).optional() })),
}

/** The member a profile shows (`home.memberInfo`'s `info`): a driver, or a shipper. */
export interface MemberInfo {
  member_id: number
  avatar: string
  username: string
  identity: string
  mobile: string
  /** A second telephone line, shown only. */
  tel: string
  order_count: number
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

/** A driver near a shipment's loading place (`home.shipMember`). */
export interface NearbyDriver {
  member_id: number
  avatar: string
  username: string
  identity: string
  order_count: number
  comment: string
  mobile: string
  /** Where the driver is, as an address text. */
  address: string
  /** Kilometres from the driver to the loading place. */
  load_distance: number
  /** The expected arrival; empty once the driver has arrived. */
  times: string
  state: string
}

/** A driver on the shipper's blacklist (`users.blacklist`). */
export interface BlacklistRow {
  id: number
  /** The driver's member id. */
  uids: number
  avatar: string
  username: string
  mobile: string
  order_count: number
  comment: string
  create_time: string
}

/** The drivers' profiles, the drivers near a shipment and the shipper's blacklist. */
export const memberMethods = {
  'home.memberInfo': method<{ info: MemberInfo; comment: MemberComment[] }>()(
    z.object({ page, member_id: labelled(numeric, '会员') }),
  ),
  'home.shipMember': method<{ list: NearbyDriver[] }>()(z.object({ page, id: numeric })),
  /** `is_del` 2 puts the driver on the blacklist, 1 takes him off; either may be asked again. */
  'users.blackForm': method<null>()(z.object({ uids: numeric, is_del: choice(1, 2) })),
  'users.blacklist': method<{ list: BlacklistRow[] }>()(z.object({ page })),
}
