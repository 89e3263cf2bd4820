/*
 * An arrow rising to y 3.5 out of a tray open on top.
 */
import type { IconShape } from './shape'

export const iconShareO: IconShape = { paths: ['M12 15V3.5', 'M7.5 8L12 3.5 16.5 8', 'M5 12v8h14v-8'] }
