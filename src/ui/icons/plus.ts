/*
 * Two strokes, each 14 long, crossing at the grid's centre (12, 12).
 */
import type { IconShape } from './shape'

export const iconPlus: IconShape = { paths: ['M12 5v14', 'M5 12h14'] }
