import { withDistrict } from '@/domain/regions/picker'
import type { RegionPickerNode } from '@/domain/regions/types'

/** The fields of a forward geocode that the address screens read. */
export interface Geocode {
  /** From `location`: longitude before the comma, latitude after it; absent when unreadable. */
  location?: { longitude: number; latitude: number }
  /** The six-digit code of the district found. */
  adcode: string
  /** That district's name. */
  district: string
}

/**
 * The region code a geocode gives the screen, and the screen's tree with the district added when the
 * tree lacks it (under the city of the last district sharing the code's first four digits). The tree
 * comes back unchanged when it has the district or no city fits; the tables themselves never change.
 * Undefined when the geocode carries no code: the region code stays as it was.
 */
export function regionCodeOf(
  nodes: RegionPickerNode[],
  geocode: Geocode,
): { code: string; nodes: RegionPickerNode[] } | undefined {
  const code = geocode.adcode.trim()
  if (code === '') return undefined
  return { code, nodes: withDistrict(nodes, { value: code, text: geocode.district }) }
}
