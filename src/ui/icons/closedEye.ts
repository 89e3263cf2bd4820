/*
 * A lower lid curve alone, with three lashes hanging from it.
 */
import type { IconShape } from './shape'

export const iconClosedEye: IconShape = {
  paths: ['M3 9.5c2 3 5 5 9 5s7-2 9-5', 'M12 14.5V18', 'M6.5 13l-2 2.5', 'M17.5 13l2 2.5'],
}
