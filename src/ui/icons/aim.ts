/*
 * A ring of radius 7 whose four ticks start at its edge.
 */
import type { IconShape } from './shape'

export const iconAim: IconShape = {
  paths: ['M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14z', 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3', 'M12 11v2'],
}
