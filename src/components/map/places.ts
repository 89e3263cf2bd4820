import type { GeocodedAddress, GeocoderOptions } from '@/platform/web/geocoder'
import { amapGet, amapText, parseLngLat } from './amapRequest'
import type { MapPoint } from './types'

/** One row of the map chooser's list: the pin's own spot or a place near it. */
export interface ChooserPlace extends MapPoint {
  key: string
  /** What the chooser hands back as `name`. */
  name: string
  /** What it hands back as `address`: province, city and district names first. */
  address: string
  /** The line shown under the name. */
  detail: string
  /** Metres from the pin; absent for the pin itself. */
  distance?: number
}

/** Coordinates are kept to six decimals (about 0.1 m). */
export const round6 = (value: number) => Math.round(value * 1e6) / 1e6

/** The pin's spot: named by its address after the province, city and district. */
export function pinPlace(point: MapPoint, found: GeocodedAddress | undefined): ChooserPlace {
  const latitude = round6(point.latitude)
  const longitude = round6(point.longitude)
  const key = `pin:${longitude},${latitude}`
  if (!found || found.address === '') {
    const where = `${longitude},${latitude}`
    return { key, name: where, address: '', detail: where, latitude, longitude }
  }
  let rest = found.address
  for (const part of [found.province, found.city, found.district]) {
    if (part !== '' && rest.startsWith(part)) rest = rest.slice(part.length)
  }
  return {
    key,
    name: rest || found.street || found.address,
    address: found.address,
    detail: found.address,
    latitude,
    longitude,
  }
}

/** The places of an Amap place-around reply, each with its full address; unreadable entries are left out. */
export function parseAround(reply: unknown): ChooserPlace[] {
  const pois = (reply as { pois?: unknown } | null)?.pois
  if (!Array.isArray(pois)) return []
  const places: ChooserPlace[] = []
  for (const entry of pois as Record<string, unknown>[]) {
    const point = parseLngLat(entry?.location)
    const name = amapText(entry?.name)
    if (!point || name === '') continue
    const province = amapText(entry.pname)
    const city = amapText(entry.cityname)
    const district = amapText(entry.adname)
    const street = amapText(entry.address)
    const region = [province, city === province ? '' : city, district === city ? '' : district].join('')
    const distance = Number(amapText(entry.distance))
    places.push({
      key: `poi:${amapText(entry.id) || `${name}@${point.longitude},${point.latitude}`}`,
      name,
      address: region + street,
      detail: street || region,
      latitude: round6(point.latitude),
      longitude: round6(point.longitude),
      distance: Number.isFinite(distance) ? distance : undefined,
    })
  }
  return places
}

/** Amap's place search around a point, `/v3/place/around`, nearest first. */
export async function placesAround(options: GeocoderOptions, point: MapPoint): Promise<ChooserPlace[]> {
  const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
  return parseAround(
    await amapGet(options, '/v3/place/around', {
      location,
      radius: '1000',
      sortrule: 'distance',
      offset: '20',
    }),
  )
}

/** "85m", "1.2km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}
