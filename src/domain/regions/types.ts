/** A node of the region picker, owned by the screen that built it. */
export interface RegionPickerNode {
  value: string
  text: string
  children: RegionPickerNode[]
}

/** One step of a chosen path; a path runs from the province down. */
export interface RegionPathItem {
  text: string
  value: string
}

export interface RegionMatch {
  node: RegionPickerNode
  /** From the province down to the matched node itself. */
  path: RegionPathItem[]
  /** The nodes along that path, the matched node last. */
  trail: RegionPickerNode[]
}

/** One level of the picker's walk: the nodes offered and the one chosen there, if any. */
export interface RegionTab {
  options: readonly RegionPickerNode[]
  selected: RegionPickerNode | undefined
}
