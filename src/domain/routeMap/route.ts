import { isList, isRecord } from '../replies'

/*
 * The rules of the route map: which way the route runs, which markers stand where with which callout,
 * which points the view is fitted to, and how Amap's driving reply becomes one line.
 */

/** A point in GCJ-02. */
export interface LngLat {
  longitude: number
  latitude: number
}

export const IN_TRANSPORT = 3

/** A "lng,lat" text as a point; undefined for anything that is not two finite numbers. */
export function pointOfText(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return undefined
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}

export const pointText = (point: LngLat) => `${point.longitude},${point.latitude}`

/** Whole kilometres of a distance in metres, halves rounded up: 12,500 m → 13, 12,499 m → 12. */
export function wholeKm(metres: number): number {
  return Math.floor((metres + 500) / 1000)
}

/** The places of an order as the map knows them; the driver only while the order is in transport. */
export interface RoutePlaces {
  status: number
  /** 0 on the way to the loading place, 1 to the unloading place. */
  loadPlace: number
  driver?: LngLat
  load?: LngLat
  unload?: LngLat
}

/** The driver is tracked: the order is in transport and the driver's position is known. */
const tracking = (places: RoutePlaces): places is RoutePlaces & { driver: LngLat } =>
  places.status === IN_TRANSPORT && places.driver !== undefined

/**
 * Where the route runs: from the driver to the loading place (`loadPlace` 0) or to the unloading place
 * (1) while tracked, else from the loading to the unloading place; undefined when a place is unknown.
 */
export function routeEnds(places: RoutePlaces): { origin: LngLat; destination: LngLat } | undefined {
  const { load, unload } = places
  if (tracking(places)) {
    const destination = Number(places.loadPlace) === 1 ? unload : load
    return destination && { origin: places.driver, destination }
  }
  return load && unload && { origin: load, destination: unload }
}

/** The points the view is fitted to: driver (when tracked), unloading place, loading place. */
export function fitPointsOf(places: RoutePlaces): LngLat[] {
  const points = [tracking(places) ? places.driver : undefined, places.unload, places.load]
  return points.filter((point): point is LngLat => point !== undefined)
}

export const MARKER = { driver: 1, load: 2, unload: 3 } as const

export interface RouteMarker extends LngLat {
  id: number
  kind: 'driver' | 'load' | 'unload'
  callout?: string
}

/** The markers and their always-shown callouts for a route of `metres`. */
export function markersOf(places: RoutePlaces, metres: number): RouteMarker[] {
  const km = wholeKm(metres)
  const markers: RouteMarker[] = []
  if (tracking(places)) {
    const callout = Number(places.loadPlace) === 1 ? `司机距卸货地${km}km` : `司机距装货地约${km}km`
    markers.push({ id: MARKER.driver, kind: 'driver', ...places.driver, callout })
  }
  if (places.load) {
    const callout = tracking(places) ? undefined : `两地距离约${km}km`
    markers.push({ id: MARKER.load, kind: 'load', ...places.load, ...(callout && { callout }) })
  }
  if (places.unload) markers.push({ id: MARKER.unload, kind: 'unload', ...places.unload })
  return markers
}

/** A driving route: its distance in metres and its line. */
export interface DrivingRoute {
  metres: number
  points: LngLat[]
}

const numberOf = (value: unknown): number | undefined => {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 ? number : undefined
}

/**
 * The first path of an Amap driving reply: its distance and the points of its steps' `polyline`
 * texts ("lng,lat;lng,lat"), step after step (a point two steps share appears twice). Undefined when
 * there is no path, its distance is missing or not a number, a step has no polyline or a point does
 * not read: such a route is not drawn.
 */
export function drivingRouteOf(reply: unknown): DrivingRoute | undefined {
  const route = isRecord(reply) ? reply.route : undefined
  const paths = isRecord(route) ? route.paths : undefined
  const path = isList(paths) ? paths[0] : undefined
  if (!isRecord(path) || !isList(path.steps)) return undefined
  const metres = numberOf(path.distance)
  if (metres === undefined) return undefined
  const points: LngLat[] = []
  for (const step of path.steps) {
    const polyline = isRecord(step) ? step.polyline : undefined
    if (typeof polyline !== 'string' || polyline === '') return undefined
    for (const text of polyline.split(';')) {
      const comma = text.indexOf(',')
      const longitude = Number(text.slice(0, comma))
      const latitude = Number(text.slice(comma + 1))
      if (comma < 1 || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
      points.push({ longitude, latitude })
    }
  }
  return { metres, points }
}

/** The heading above the addresses. */
export function statusHeading(label: unknown): string {
  const text = typeof label === 'string' ? label : ''
  return text === '等待货主付款' ? '待您支付货款' : text
}
