/*
 * Two bare diagonals crossing at (12, 12), stroked without a disc.
 */
import type { IconShape } from './shape'

export const iconFail: IconShape = { paths: ['M6 6l12 12', 'M18 6L6 18'] }
