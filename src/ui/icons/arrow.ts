/*
 * One open chevron pointing right, its tip at (16, 12).
 */
import type { IconShape } from './shape'

export const iconArrow: IconShape = { paths: ['M9 5l7 7-7 7'] }
