/*
 * A card with a full-width stripe and a short line below.
 */
import type { IconShape } from './shape'

export const iconPaid: IconShape = { paths: ['M3.5 6.5h17v11h-17z', 'M3.5 10h17', 'M7 14h3'] }
