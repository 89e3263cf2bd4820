/*
 * Three bars stop at y 16.5, clear of the baseline at 20.
 */
import type { IconShape } from './shape'

export const iconBarChartO: IconShape = { paths: ['M4 20h16', 'M7 16.5V11', 'M12 16.5V6', 'M17 16.5v-3.5'] }
