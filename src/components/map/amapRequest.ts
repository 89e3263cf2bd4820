import type { GeocoderOptions } from '@/platform/web/geocoder'

/**
 * One GET request to the Amap web service: `path` under `AmapBase`, with `key` = `AmapKey` and the
 * given query keys. Resolves with the parsed reply, or undefined on any failure (transport, time-out,
 * an HTTP error, a body that is not JSON). The key travels in the query, as the service wants; it is
 * never logged.
 */
export async function amapGet(
  options: GeocoderOptions,
  path: string,
  query: Record<string, string>,
): Promise<unknown> {
  const { amapBase, amapKey, fetch = globalThis.fetch.bind(globalThis), timeoutMs = 10_000 } = options
  const search = new URLSearchParams({ key: amapKey(), ...query })
  const url = `${amapBase().replace(/\/$/, '')}${path}?${search}`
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

/** Amap writes an empty field as `[]`. */
export const amapText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A "longitude,latitude" text as numbers, or undefined when it is not one. */
export function parseLngLat(value: unknown): { longitude: number; latitude: number } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(amapText(value))
  if (!match) return undefined
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}
