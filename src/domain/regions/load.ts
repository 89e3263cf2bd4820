import type { RegionChildren, RegionTree } from '../../shared/regions/types'

/** Freezes the shared tables once, so that no screen can change them for the next one. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** `RegionTree`, loaded as a chunk of its own the first time a screen asks for it. */
export async function loadRegionTree(): Promise<RegionTree> {
  const { default: tree } = await import('virtual:region-tree')
  return deepFreeze(tree)
}

/** `RegionChildren`, likewise in a chunk of its own. */
export async function loadRegionChildren(): Promise<RegionChildren> {
  const { default: children } = await import('virtual:region-children')
  return deepFreeze(children)
}
