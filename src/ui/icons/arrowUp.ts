/*
 * One open chevron pointing up, its tip at (12, 8).
 */
import type { IconShape } from './shape'

export const iconArrowUp: IconShape = { paths: ['M5 15l7-7 7 7'] }
