/*
 * A head of radius 4 over shoulders left open at the bottom.
 */
import type { IconShape } from './shape'

export const iconUserO: IconShape = {
  paths: ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6'],
}
