/*
 * The handle starts about 7.07 from the lens centre; stroke width bridges the gap.
 */
import type { IconShape } from './shape'

export const iconSearch: IconShape = {
  paths: ['M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M15.5 15.5L20 20'],
}
