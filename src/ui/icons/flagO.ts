/*
 * A notched flag left open at the pole, which closes it.
 */
import type { IconShape } from './shape'

export const iconFlagO: IconShape = { paths: ['M5.5 21V4', 'M5.5 4.5h12l-2.5 4 2.5 4h-12'] }
