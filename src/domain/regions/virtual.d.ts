// The modules that the region plugin (build/regions.ts) generates from the division package.
declare module 'virtual:region-tree' {
  import type { RegionTree } from '@/shared/regions/types'
  const tree: RegionTree
  export default tree
}

declare module 'virtual:region-children' {
  import type { RegionChildren } from '@/shared/regions/types'
  const children: RegionChildren
  export default children
}
