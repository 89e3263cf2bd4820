/*
 * A ring around three 0.5-long strokes that round caps make dots.
 */
import type { IconShape } from './shape'

export const iconMoreO: IconShape = {
  paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M8 12h.5', 'M12 12h.5', 'M16 12h.5'],
}
