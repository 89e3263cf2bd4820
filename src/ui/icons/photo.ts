/*
 * A framed ridge line with a sun of radius 1 above it.
 */
import type { IconShape } from './shape'

export const iconPhoto: IconShape = {
  paths: ['M3.5 5h17v14h-17z', 'M3.5 16l5-5 4 4 2.5-2.5 5 5', 'M15.5 8.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z'],
}
