/*
 * A stroked pin, tip at (12, 21), around a radius 2 ring.
 */
import type { IconShape } from './shape'

export const iconLocationO: IconShape = {
  paths: ['M12 21s-7-6.6-7-11.5a7 7 0 0 1 14 0C19 14.4 12 21 12 21z', 'M12 7.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z'],
}
