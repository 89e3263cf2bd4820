/** A point in GCJ-02, as the Amap answers and the phone's map view use them. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** A marker of the map view: a picture (or a dot), with a callout and a label that always show. */
export interface MapMarker extends MapPoint {
  id: number
  /** Address of the picture; a round dot when absent. */
  iconPath?: string
  /** Size of the picture in CSS pixels (32 × 32 by default); its bottom middle sits on the point. */
  width?: number
  height?: number
  /** A bubble above the marker. */
  callout?: { content: string }
  /** A small text beside the marker. */
  label?: string
  /** Marks a dot marker as the chosen one. */
  active?: boolean
  /** A picture marker of a higher layer lies above those of lower ones where they meet (0 by default). */
  layer?: number
}

export interface MapPolyline {
  points: MapPoint[]
  /** CSS colour; the accent colour by default. */
  color?: string
  /** Line width in CSS pixels. */
  width?: number
}

/** Padding around fitted points: one figure for all four sides, or top, right, bottom, left. */
export type MapPadding = number | [number, number, number, number]

/** The map began or stopped moving; `user` tells a drag or a pinch from a move the app asked for. */
export interface MapRegionChange {
  type: 'begin' | 'end'
  centre: MapPoint
  user: boolean
}

/** What a mounted map view lets its owner do. */
export interface MapViewHandle {
  /** Shows all the points, keeping `padding` pixels free on each side. */
  fitPoints(points: readonly MapPoint[], padding?: MapPadding): void
  /** Centres the map on a point (at a scale, when given). */
  moveTo(point: MapPoint, scale?: number): void
  centre(): MapPoint
}
