/**
 * The app's own line icons, drawn on a 24 × 24 grid with round 2 px strokes in the current colour.
 * Each icon is a module of its own, named after the Vant icon it replaces, so a chunk carries only
 * the icons it draws. A shape is one or more path texts; `fill` marks icons drawn as solid shapes
 * instead of strokes.
 */
export interface IconShape {
  paths: readonly string[]
  fill?: boolean
}
