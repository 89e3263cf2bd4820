/*
 * A roof over walls in one path that steps around the doorway.
 */
import type { IconShape } from './shape'

export const iconWapHomeO: IconShape = { paths: ['M3.5 11L12 4l8.5 7', 'M6 9.5V20h4.5v-5h3v5H18V9.5'] }
