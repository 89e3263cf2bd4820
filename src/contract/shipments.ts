import { z } from 'zod'
import { choice, coordinate, method, numeric, page, text } from './define'
import type { RecommendedDriver } from './drivers'
import { SHIP_NUMBER_LIMITS, SHIP_TEXT_LIMITS } from './shipLimits'

export { SHIP_NUMBER_LIMITS }

/** A dispatch kind of `home.deliver`: the kind with id k stands at position k - 1. */
export interface DispatchKind {
  id: number
  title: string
}

/** An option group of a dispatch kind; the first option means no particular requirement. */
export interface OptionGroup {
  id: number
  deliver_id: number
  deliver_title: string
  params: string[]
}

/** The `data` of `home.deliver`. */
export interface DispatchConfig {
  deliver: DispatchKind[]
  list: OptionGroup[]
  label: string[]
}

/** A group of the vehicle-information picker (`home.deliverMessage`). */
export interface InformationGroup {
  id: number
  message_title: string
  params: string[]
}

/** A shipment as `home.shipInfo` returns it: the ship record plus what the detail screens show. */
export interface ShipInfo {
  id: number
  status: number
  dispatch: string
  vehicle: string
  number: number | string
  number_count: number | string
  price: number | string
  price_type: number
  remark: string
  /** Province, city, district, place. */
  load_address: string[]
  unload_address: string[]
  /** The same addresses as one text each. */
  load_address1: string
  unload_address1: string
  load_time: string
  unload_time: string
  deposit: number | string
  is_deposit: number | string
  load_lng_lat: string
  unload_lng_lat: string
  is_member: number
  transportation_distance: number | string
  times: string
  make_up: number
  price_consult: number | string
  order_count: number
  avatar: string
  username: string
  comment: string
  code_wx: string
}

/** One item of the `ship` list of `home.index`. */
export type ShipListItem = Pick<
  ShipInfo,
  | 'id'
  | 'status'
  | 'dispatch'
  | 'load_address'
  | 'unload_address'
  | 'transportation_distance'
  | 'vehicle'
  | 'number'
  | 'number_count'
  | 'price_type'
  | 'price'
  | 'times'
>

/** The `data` of `home.index`: one page of the shipper's shipments and what the home screen shows around it. */
export interface HomeIndex {
  banner: { pic: string }[]
  newCount: number
  member: RecommendedDriver[]
  is_member: number
  ship: ShipListItem[]
}

/** Shipments ("货源"): the form's configuration, posting, the home list, details and cancelling. */
export const shipmentMethods = {
  'home.deliver': method<DispatchConfig>()(z.looseObject({})),
  'home.deliverMessage': method<InformationGroup[]>()(z.object({ message_id: numeric })),
  /** Points split at the comma, as texts; replies the distance in kilometres. */
  'home.distance': method<number>()(
    z.object({ lng: coordinate, lat: coordinate, lng1: coordinate, lat1: coordinate }),
  ),
  /** The form record; replies the id of the posted (or changed) shipment. */
  'home.releaseShip': method<number>()(
    z.object({
      id: z.union([z.literal(''), numeric]),
      dispatch: text(SHIP_TEXT_LIMITS.dispatch),
      vehicle: text(SHIP_TEXT_LIMITS.vehicle),
      number: numeric,
      price: z.union([z.literal(''), numeric]),
      price_type: choice(1, 2),
      remark: text(SHIP_TEXT_LIMITS.remark),
      unload_address: text(SHIP_TEXT_LIMITS.unload_address),
      load_address: text(SHIP_TEXT_LIMITS.load_address),
      load_time: text(SHIP_TEXT_LIMITS.load_time),
      unload_time: text(SHIP_TEXT_LIMITS.unload_time),
      deposit: numeric,
      is_deposit: choice(1, 2),
      load_lng_lat: text(SHIP_TEXT_LIMITS.load_lng_lat),
      unload_lng_lat: text(SHIP_TEXT_LIMITS.unload_lng_lat),
      is_member: choice(0, 1).optional(),
    }),
  ),
  'home.shipInfo': method<ShipInfo>()(z.object({ id: numeric })),
  'home.index': method<HomeIndex>()(z.object({ page })),
  'home.shipCancel': method<null>()(z.object({ id: numeric })),
  /** Pushes the shipment to the drivers near it; the reply's `msg` says so. */
  'home.shipPush': method<null>()(z.object({ id: numeric })),
}
