/*
 * A solid disc; the cross winds against it, so nonzero filling leaves a hole.
 */
import type { IconShape } from './shape'

export const iconClear: IconShape = {
  paths: [
    'M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20zM8.5 7.1L7.1 8.5l3.5 3.5-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5-1.4-1.4-3.5 3.5z',
  ],
  fill: true,
}
