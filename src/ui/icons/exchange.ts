/*
 * Two opposite arrows: right along y 8, left along y 16.
 */
import type { IconShape } from './shape'

export const iconExchange: IconShape = { paths: ['M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'] }
