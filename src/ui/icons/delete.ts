/*
 * A bin narrowing from 11 wide at the rim to 9.
 */
import type { IconShape } from './shape'

export const iconDelete: IconShape = {
  paths: ['M4.5 6.5h15', 'M9.5 6.5V4h5v2.5', 'M6.5 6.5l1 14h9l1-14', 'M10 10.5v6', 'M14 10.5v6'],
}
