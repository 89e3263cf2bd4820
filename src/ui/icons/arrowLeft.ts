/*
 * One open chevron pointing left, its tip at (8, 12).
 */
import type { IconShape } from './shape'

export const iconArrowLeft: IconShape = { paths: ['M15 5l-7 7 7 7'] }
