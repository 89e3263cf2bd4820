/*
 * A bare tick, lowest at (9.5, 17.5), with no disc around it.
 */
import type { IconShape } from './shape'

export const iconSuccess: IconShape = { paths: ['M4.5 12.5l5 5 10-11'] }
