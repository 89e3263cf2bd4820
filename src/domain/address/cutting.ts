import type { RegionPickerNode } from '@/domain/regions/types'

/** The endings that close an address part on `pages/fahuo/xiehuodizhi`, tried in this order. */
export const ADDRESS_ENDINGS = ['省', '市', '盟', '旗', '自治区', '自治州', '自治县', '县', '区'] as const

/** The endings of the older copy `pages/fahuo/zhuanghuodizhi`: no "盟" or "旗". */
export const LEGACY_ADDRESS_ENDINGS = ['省', '市', '自治区', '自治州', '自治县', '县', '区'] as const

/** Region names by their first character, longest first: the names a cut may keep whole. */
export type KnownNames = ReadonlyMap<string, readonly string[]>

const NO_NAMES: KnownNames = new Map()
const namesOfTree = new WeakMap<readonly RegionPickerNode[], KnownNames>()

/**
 * The names of every node of a picker tree (two characters or more), for `cutAddress`. Cached per
 * tree list: a screen replaces its list when it adds a district, which makes a new set.
 */
export function knownNamesOf(nodes: readonly RegionPickerNode[]): KnownNames {
  const cached = namesOfTree.get(nodes)
  if (cached) return cached
  const byFirst = new Map<string, Set<string>>()
  const walk = (level: readonly RegionPickerNode[]) => {
    for (const node of level) {
      const name = node.text
      if (name.length >= 2) {
        const bucket = byFirst.get(name[0]) ?? new Set<string>()
        bucket.add(name)
        byFirst.set(name[0], bucket)
      }
      walk(node.children)
    }
  }
  walk(nodes)
  const names: KnownNames = new Map(
    [...byFirst].map(([first, bucket]) => [first, [...bucket].sort((a, b) => b.length - a.length)]),
  )
  namesOfTree.set(nodes, names)
  return names
}

/** The shortest run from `start` that ends with one of the endings (tried in order), if any. */
function shortestRun(address: string, start: number, endings: readonly string[]): string | undefined {
  for (let end = start + 1; end <= address.length; end++) {
    for (const ending of endings) {
      if (end - ending.length >= start && address.startsWith(ending, end - ending.length)) {
        return address.slice(start, end)
      }
    }
  }
  return undefined
}

/**
 * Cuts an address into its region parts: from the start, each part is the shortest run of one or more
 * characters that ends with one of the endings; what follows the last part is not used.
 *
 * Where that run is not a region name of its own but a longer known name (with one of the endings)
 * starts at the same place, the part is that name: the shortest run cuts names that hold an ending
 * inside them ("市中区" into "市" and "中区", "沙市区" into "沙市" and "区", "西盟佤族自治县" into "西盟" and
 * "佤族自治县"), which would put a broken region into the saved address. Without known names the cut is
 * the plain shortest-run rule.
 */
export function cutAddress(
  address: string,
  endings: readonly string[] = ADDRESS_ENDINGS,
  names: KnownNames = NO_NAMES,
): string[] {
  const parts: string[] = []
  let at = 0
  while (at < address.length) {
    let part = shortestRun(address, at, endings)
    if (part === undefined) break
    const candidates = names.get(address[at])
    if (candidates && !candidates.includes(part)) {
      const whole = candidates.find(
        (name) =>
          name.length > part!.length &&
          address.startsWith(name, at) &&
          endings.some((ending) => name.endsWith(ending)),
      )
      if (whole) part = whole
    }
    parts.push(part)
    at += part.length
  }
  return parts
}
