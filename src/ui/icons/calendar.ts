/*
 * A page ruled at y 10, two rings crossing its top edge.
 */
import type { IconShape } from './shape'

export const iconCalendar: IconShape = { paths: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3.5v4', 'M16 3.5v4'] }
