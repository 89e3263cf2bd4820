/*
 * Two half arcs, since an SVG arc ending at its start draws nothing.
 */
import type { IconShape } from './shape'

export const iconCircle: IconShape = { paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z'] }
