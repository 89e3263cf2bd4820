import { amapGet, amapText, parseLngLat } from '@/components/map/amapRequest'
import type { Geocode } from '@/domain/address'
import type { GeocoderOptions } from '@/platform/web/geocoder'

/** Forward geocoding: the first geocode of a text, or undefined for a failed or empty reply. */
export interface ForwardGeocoder {
  geocode(address: string): Promise<Geocode | undefined>
}

/**
 * The first element of `geocodes` of an Amap geocoding reply, reading only `location`, `adcode` and
 * `district`; undefined when there is none.
 */
export function parseGeocode(reply: unknown): Geocode | undefined {
  const geocodes = (reply as { geocodes?: unknown } | null)?.geocodes
  if (!Array.isArray(geocodes) || geocodes.length === 0) return undefined
  const first = geocodes[0] as Record<string, unknown> | null
  if (!first || typeof first !== 'object') return undefined
  return {
    location: parseLngLat(first.location),
    adcode: amapText(first.adcode),
    district: amapText(first.district),
  }
}

/** Amap's geocoding, `/v3/geocode/geo` with `key` and `address`. */
export class AmapForwardGeocoder implements ForwardGeocoder {
  constructor(private readonly options: GeocoderOptions) {}

  async geocode(address: string): Promise<Geocode | undefined> {
    return parseGeocode(await amapGet(this.options, '/v3/geocode/geo', { address }))
  }
}
