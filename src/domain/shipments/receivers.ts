/**
 * How picker screens hand their result to the shipment form directly below them on the stack: the
 * picker writes through one of these and goes back; the form applies it when it comes to the front.
 */

/** The designated driver the driver picker hands back; an `id` of "" means none is designated. */
export interface DesignatedDriver {
  name: string
  phone: string
  id: string | number
}

export function noDriver(): DesignatedDriver {
  return { name: '', phone: '', id: '' }
}

/** A form that takes the driver chosen on the driver picker (`pages/fahuo/driver`). */
export interface DriverReceiver {
  receiveDriver(driver: DesignatedDriver): void
}

/** 0 the loading place, 1 the unloading place: the `type` the address screen is opened with. */
export type PlaceKind = 0 | 1

/** What the address screen (`pages/fahuo/xiehuodizhi`) writes for one place. */
export interface PlaceChoice {
  /** Province, city and district names and the place name joined with "-". */
  address: string
  /** Longitude and latitude in GCJ-02 joined by a comma. */
  point: string
}

/**
 * A form that takes an address: writes `load_address` and `load_lng_lat` (or the unloading pair)
 * into its record and the point into its point mirror, which asks for the distance once both points
 * are known.
 */
export interface AddressReceiver {
  receiveAddress(kind: PlaceKind, place: PlaceChoice): void
}

export function isDriverReceiver(screen: unknown): screen is DriverReceiver {
  return typeof (screen as Partial<DriverReceiver> | undefined)?.receiveDriver === 'function'
}

export function isAddressReceiver(screen: unknown): screen is AddressReceiver {
  return typeof (screen as Partial<AddressReceiver> | undefined)?.receiveAddress === 'function'
}
