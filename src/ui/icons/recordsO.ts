/*
 * A sheet with three lines, the last half as long: 3, not 6.
 */
import type { IconShape } from './shape'

export const iconRecordsO: IconShape = { paths: ['M6 3.5h12v17H6z', 'M9 8h6', 'M9 12h6', 'M9 16h3'] }
