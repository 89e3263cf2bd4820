/*
 * One level stroke, 14 long, centred on the 24-unit grid.
 */
import type { IconShape } from './shape'

export const iconMinus: IconShape = { paths: ['M5 12h14'] }
