import type { RegionMatch, RegionPathItem, RegionPickerNode, RegionTab } from './types'
import type { RegionTree } from '../../shared/regions/types'

/** The picker's nodes for the whole tree: a fresh copy each call, for the screen that asks for it. */
export function toPickerNodes(tree: RegionTree): RegionPickerNode[] {
  return tree.map((node) => ({ value: node.code, text: node.name, children: toPickerNodes(node.child) }))
}

const pathOf = (trail: readonly RegionPickerNode[]): RegionPathItem[] =>
  trail.map(({ text, value }) => ({ text, value }))

/**
 * The nodes at any level whose text contains the query (trimmed), in tree order, each with its path
 * from the province down to itself. An empty query matches nothing.
 */
export function searchRegions(nodes: readonly RegionPickerNode[], query: string): RegionMatch[] {
  const needle = query.trim()
  const matches: RegionMatch[] = []
  if (needle === '') return matches
  const trail: RegionPickerNode[] = []
  const walk = (level: readonly RegionPickerNode[]) => {
    for (const node of level) {
      trail.push(node)
      if (node.text.includes(needle)) matches.push({ node, path: pathOf(trail), trail: trail.slice() })
      if (node.children.length > 0) walk(node.children)
      trail.pop()
    }
  }
  walk(nodes)
  return matches
}

/**
 * The nodes from the province down to the node with this code, or [] when no node has it. A city and
 * its only district can share a code (东莞市 441900 under 东莞市 441900): the district wins, since a
 * chosen value is the end of a walk.
 */
export function findRegionTrail(nodes: readonly RegionPickerNode[], value: string): RegionPickerNode[] {
  if (value === '') return []
  let inner: RegionPickerNode[] | undefined
  const trail: RegionPickerNode[] = []
  const walk = (level: readonly RegionPickerNode[]): RegionPickerNode[] | undefined => {
    for (const node of level) {
      trail.push(node)
      if (node.value === value) {
        if (node.children.length === 0) return trail.slice()
        inner ??= trail.slice()
      }
      const found = walk(node.children)
      trail.pop()
      if (found) return found
    }
    return undefined
  }
  return walk(nodes) ?? inner ?? []
}

/** The chosen path (text and value from the province down) to the node with this code; [] if none. */
export function findRegionPath(nodes: readonly RegionPickerNode[], value: string): RegionPathItem[] {
  return pathOf(findRegionTrail(nodes, value))
}

/** The texts of a path joined by the separator (nothing by default, as the address screens join them). */
export function regionPathText(path: readonly RegionPathItem[], separator = ''): string {
  return path.map((item) => item.text).join(separator)
}

/** The codes of a path, from the province down. */
export function regionPathCodes(path: readonly RegionPathItem[]): string[] {
  return path.map((item) => item.value)
}

/**
 * The levels of a walk: one tab for each node chosen so far, showing its level with it selected, and
 * an open tab for the level below the last chosen node unless that node is a district.
 */
export function regionTabs(
  nodes: readonly RegionPickerNode[],
  trail: readonly RegionPickerNode[],
): RegionTab[] {
  const tabs: RegionTab[] = []
  let options = nodes
  for (const node of trail) {
    tabs.push({ options, selected: node })
    options = node.children
  }
  if (options.length > 0) tabs.push({ options, selected: undefined })
  return tabs
}

/**
 * Choosing a node on tab `level` (0 for provinces): the walk keeps the choices above it and ends with
 * the node; it is done when the node has nothing below it.
 */
export function chooseRegion(
  trail: readonly RegionPickerNode[],
  level: number,
  node: RegionPickerNode,
): { trail: RegionPickerNode[]; done: boolean } {
  return { trail: [...trail.slice(0, level), node], done: node.children.length === 0 }
}

/**
 * A copy of the nodes with one more district, for a district that geocoding found and the tables lack:
 * when no district has its code, it goes last under the city of the last district (in tree order) whose
 * code begins with the same four digits. The nodes given stay unchanged; they come back as they are when
 * nothing is added (a district with that code exists, no city fits, or the district has no six-digit
 * code or no name). The nodes it does not touch are shared with the given ones.
 */
export function withDistrict(nodes: RegionPickerNode[], district: RegionPathItem): RegionPickerNode[] {
  const { value } = district
  const text = district.text.trim()
  if (!/^\d{6}$/.test(value) || text === '') return nodes
  const prefix = value.slice(0, 4)
  let home: { province: RegionPickerNode; city: RegionPickerNode } | undefined
  for (const province of nodes) {
    for (const city of province.children) {
      for (const existing of city.children) {
        if (existing.value === value) return nodes
        if (existing.value.startsWith(prefix)) home = { province, city }
      }
    }
  }
  if (!home) return nodes
  const { province, city } = home
  const added: RegionPickerNode = { value, text, children: [] }
  return nodes.map((p) =>
    p !== province
      ? p
      : {
          ...p,
          children: p.children.map((c) => (c !== city ? c : { ...c, children: [...c.children, added] })),
        },
  )
}
