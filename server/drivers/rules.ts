import type { Point } from '../shipments/rules'

/** Drivers within this many kilometres (straight line) of a loading place are near it. */
export const NEARBY_RADIUS_KM = 50
/** A driver this close has arrived. */
const ARRIVED_KM = 0.5
/** Average speed on the way to a loading place, for the expected arrival. */
const SPEED_KMH = 40

const EARTH_RADIUS_KM = 6371

/** Straight-line distance in kilometres. */
export function distanceKm(from: Point, to: Point): number {
  const rad = Math.PI / 180
  const dLat = (to.lat - from.lat) * rad
  const dLng = (to.lng - from.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The expected arrival at the loading place as text; empty once the driver is there. */
export function arrivalText(km: number): string {
  if (km <= ARRIVED_KM) return ''
  const minutes = Math.max(1, Math.round((km / SPEED_KMH) * 60))
  return minutes < 60
    ? `约${minutes}分钟`
    : `约${Math.floor(minutes / 60)}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
}

/** A point `km` away from `from` towards the north-east, for placing a driver near a place. */
export function pointNear(from: Point, km: number): Point {
  const step = km / Math.SQRT2
  const lat = from.lat + step / 111
  const lng = from.lng + step / (111 * Math.max(Math.cos((from.lat * Math.PI) / 180), 0.01))
  return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 }
}

export const DRIVER_STATES = ['在途', '空闲', '休息'] as const

/** The states of the member ids of the blacklist form. */
export const BLACKLIST = { add: 2, remove: 1 } as const
