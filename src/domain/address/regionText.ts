import type { RegionPathItem, RegionPickerNode } from '@/domain/regions/types'

/** The separator of an address's parts in the form record and the server's lists. */
const PART_SEPARATOR = '-'

/**
 * The region text of a path chosen in the region picker: each name followed by "-", as a map choice
 * writes its parts, so that the saved address (region text + place name) always splits at "-".
 */
export function regionTextOfPath(path: readonly RegionPathItem[]): string {
  return path.map((item) => item.text + PART_SEPARATOR).join('')
}

/** The text geocoded for a region text: its names joined with nothing between them. */
export function geocodeTextOf(regionText: string): string {
  return regionText.split(PART_SEPARATOR).join('')
}

/** What a map choice makes of the parts of the picked address. */
export interface PlaceRegion {
  /** The text geocoded for the region code. */
  geocodeText: string
  /** The new region text: the parts, each followed by "-". */
  regionText: string
}

/** The address screens: `xiehuodizhi`, and its older copy `zhuanghuodizhi`. */
export type AddressVariant = 'current' | 'legacy'

const joined = (parts: readonly string[]): PlaceRegion => ({
  geocodeText: parts.join(''),
  regionText: parts.map((part) => part + PART_SEPARATOR).join(''),
})

/** Whether the tree has `city` under `province` as a city that is its own only district (东莞市). */
function isCityWithoutDistricts(nodes: readonly RegionPickerNode[], province: string, city: string): boolean {
  const cityNode = nodes.find((node) => node.text === province)?.children.find((node) => node.text === city)
  return cityNode !== undefined && cityNode.children.some((district) => district.text === city)
}

/**
 * The table by number of parts: one part stands alone; two parts (a municipality and its district)
 * name the first part twice in the region text; three to six are all kept. No part at all, or more
 * than six, leaves the region as it was (undefined). The older copy keeps the first three of three
 * or more parts, and treats one part as the current screen does.
 *
 * Two parts that are a province and a city without districts (广东省, 东莞市) name the city twice,
 * as the picker's `nodes` have it, so the city is not taken for the province.
 */
export function regionOfParts(
  parts: readonly string[],
  variant: AddressVariant = 'current',
  nodes: readonly RegionPickerNode[] = [],
): PlaceRegion | undefined {
  const n = parts.length
  if (n === 0) return undefined
  if (n === 1) return joined(parts)
  if (n === 2) {
    const [p1, p2] = parts
    const named = isCityWithoutDistricts(nodes, p1, p2) ? [p1, p2, p2] : [p1, p1, p2]
    return { geocodeText: p1 + p2, regionText: named.map((part) => part + PART_SEPARATOR).join('') }
  }
  if (variant === 'legacy') return joined(parts.slice(0, 3))
  return n <= 6 ? joined(parts) : undefined
}
