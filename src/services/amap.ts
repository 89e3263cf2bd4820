import type { Geocode } from '@/domain/address'
import { REQUEST_TIMEOUT_MS } from '@/http/http'

/** A point in GCJ-02, as Amap answers it. */
export interface AmapPoint {
  latitude: number
  longitude: number
}

/** An address as Amap's reverse geocoding reports it. */
export interface GeocodedAddress {
  address: string
  province: string
  city: string
  district: string
  street: string
  /** The nearest point of interest, when asked for and known. */
  poiName: string
}

/** One place as the map chooser lists it: the pin's own spot or a place near it. */
export interface AmapPlace extends AmapPoint {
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

export interface AmapOptions {
  /** Read at each call, so settings laid over at start apply at once. */
  amapBase: () => string
  amapKey: () => string
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Coordinates are kept to six decimals (about 0.1 m). */
export const round6 = (value: number) => Math.round(value * 1e6) / 1e6

/**
 * The Amap web service under `AmapBase`, with `key` = `AmapKey`. Every call resolves with its answer,
 * or undefined (an empty list for places) on any failure: transport, time-out, an HTTP error, a body
 * that is not JSON, a refusal. The key travels in the query, as the service wants; it is never logged.
 */
export class AmapClient {
  constructor(private readonly options: AmapOptions) {}

  /** One GET request: `path` with the key and the given query keys; the parsed reply. */
  get(path: string, query: Record<string, string>): Promise<unknown> {
    const search = new URLSearchParams({ key: this.options.amapKey(), ...query })
    return this.fetchJson(`${this.base()}${path}?${search}`)
  }

  /** Reverse geocoding, `/v3/geocode/regeo`, with the nearest places when `withPois`. */
  async reverse(point: AmapPoint, withPois = false): Promise<GeocodedAddress | undefined> {
    const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
    const url =
      `${this.base()}/v3/geocode/regeo?key=${encodeURIComponent(this.options.amapKey())}` +
      `&location=${location}${withPois ? '&extensions=all' : ''}`
    return parseRegeo(await this.fetchJson(url))
  }

  /** Geocoding, `/v3/geocode/geo`: the first geocode of a text. */
  async geocode(address: string): Promise<Geocode | undefined> {
    return parseGeocode(await this.get('/v3/geocode/geo', { address }))
  }

  /**
   * Geocoding that tells a failure (no reply, an HTTP error, a refusal) from a text it found nothing
   * for: 'failed', or the first geocode, or undefined.
   */
  async locate(address: string): Promise<Geocode | 'failed' | undefined> {
    const reply = await this.get('/v3/geocode/geo', { address })
    if (!reply || String((reply as { status?: unknown }).status) !== '1') return 'failed'
    return parseGeocode(reply)
  }

  /**
   * Place search by name, `/v3/place/text`, within `city` (a region name or code) when given;
   * 'failed' when no usable reply came.
   */
  async searchPlaces(keywords: string, city = ''): Promise<AmapPlace[] | 'failed'> {
    const query: Record<string, string> = { keywords, offset: '20', page: '1' }
    if (city !== '') Object.assign(query, { city, citylimit: 'true' })
    const reply = await this.get('/v3/place/text', query)
    if (!reply || String((reply as { status?: unknown }).status) !== '1') return 'failed'
    return parseAround(reply)
  }

  /** The pin's own spot, named by reverse geocoding. */
  async placeAt(point: AmapPoint): Promise<AmapPlace> {
    return pinPlace(point, await this.reverse(point))
  }

  /** Place search around a point, `/v3/place/around`, nearest first. */
  async placesAround(point: AmapPoint): Promise<AmapPlace[]> {
    const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
    return parseAround(
      await this.get('/v3/place/around', { location, radius: '1000', sortrule: 'distance', offset: '20' }),
    )
  }

  private base(): string {
    return this.options.amapBase().replace(/\/$/, '')
  }

  private async fetchJson(url: string): Promise<unknown> {
    const { fetch = globalThis.fetch.bind(globalThis), timeoutMs = REQUEST_TIMEOUT_MS } = this.options
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const response = await fetch(url, { signal: abort.signal })
      return response.ok ? await response.json() : undefined
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Amap writes an empty field as `[]`. */
const amapText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A "longitude,latitude" text as numbers, or undefined when it is not one. */
function parseLngLat(value: unknown): AmapPoint | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(amapText(value))
  if (!match) return undefined
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}

/** A reverse geocoding reply; a municipality's city, which Amap leaves empty, is its province. */
export function parseRegeo(reply: unknown): GeocodedAddress | undefined {
  const body = reply as { status?: unknown; regeocode?: Record<string, unknown> } | null
  if (!body || String(body.status) !== '1' || !body.regeocode) return undefined
  const { formatted_address, addressComponent, pois } = body.regeocode
  const parts = (addressComponent ?? {}) as Record<string, unknown>
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const province = text(parts.province)
  const firstPoi = Array.isArray(pois) ? (pois[0] as Record<string, unknown> | undefined) : undefined
  return {
    address: text(formatted_address),
    province,
    city: text(parts.city) || province,
    district: text(parts.district),
    street: text(parts.township),
    poiName: text(firstPoi?.name),
  }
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

/** The pin's spot: named by its address after the province, city and district. */
export function pinPlace(point: AmapPoint, found: GeocodedAddress | undefined): AmapPlace {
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
export function parseAround(reply: unknown): AmapPlace[] {
  const pois = (reply as { pois?: unknown } | null)?.pois
  if (!Array.isArray(pois)) return []
  const places: AmapPlace[] = []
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

/** What the app asks of the Amap web service; `AmapClient` answers it, directly or loaded on first use. */
export type Amap = Pick<
  AmapClient,
  'get' | 'reverse' | 'geocode' | 'locate' | 'searchPlaces' | 'placeAt' | 'placesAround'
>
