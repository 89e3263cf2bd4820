/*
 * A ring around a stem, with a 0.5-long stroke as its dot.
 */
import type { IconShape } from './shape'

export const iconInfoO: IconShape = {
  paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 11v5.5', 'M12 7.5v.5'],
}
