/** An address as Amap's reverse geocoding reports it. */
export interface GeocodedAddress {
  address: string
  province: string
  city: string
  district: string
  /**
   * Filled from the reply's township.
   */
  street: string
  /** The nearest point of interest, when asked for and known. */
  poiName: string
}

export interface GeocoderOptions {
  /**
   * Called anew for each request, so a changed setting applies without a new geocoder.
   */
  amapBase: () => string
  amapKey: () => string
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Coordinates are kept to six decimals (about 0.1 m). */
export const round6 = (value: number) => Math.round(value * 1e6) / 1e6

/** Reverse geocoding through Amap's web service (GCJ-02 coordinates). */
export class AmapGeocoder {
  constructor(private readonly options: GeocoderOptions) {}

  async reverse(
    point: { latitude: number; longitude: number },
    withPois = false,
  ): Promise<GeocodedAddress | undefined> {
    const { amapBase, amapKey, fetch = globalThis.fetch.bind(globalThis), timeoutMs = 10_000 } = this.options
    // Longitude goes first: latitude 39.9 and longitude 116.4 give "116.400000,39.900000".
    const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
    const url =
      `${amapBase().replace(/\/$/, '')}/v3/geocode/regeo?key=${encodeURIComponent(amapKey())}` +
      `&location=${location}${withPois ? '&extensions=all' : ''}`
    const abort = new AbortController()
    // The limit covers reading the body too, because the JSON is awaited before `finally` clears
    // the timer.
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const response = await fetch(url, { signal: abort.signal })
      // An HTTP error gives undefined just as a time-out or malformed JSON does, so callers cannot
      // tell these apart.
      return response.ok ? parseRegeo(await response.json()) : undefined
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Amap writes an empty field as `[]`. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function parseRegeo(reply: unknown): GeocodedAddress | undefined {
  const body = reply as { status?: unknown; regeocode?: Record<string, unknown> } | null
  // The status passes as either the string "1" or the number 1.
  if (!body || String(body.status) !== '1' || !body.regeocode) return undefined
  const { formatted_address, addressComponent, pois } = body.regeocode
  const parts = (addressComponent ?? {}) as Record<string, unknown>
  // Kept in a variable because the city may borrow it: province "北京市" with city [] gives city
  // "北京市".
  const province = text(parts.province)
  // A missing or empty list leaves this undefined, and poiName then becomes an empty string.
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
