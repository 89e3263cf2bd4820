/*
 * One open chevron pointing down, its tip at (12, 16).
 */
import type { IconShape } from './shape'

export const iconArrowDown: IconShape = { paths: ['M5 9l7 7 7-7'] }
