/*
 * A triangle around a stem and a 0.5-long stroke as its dot.
 */
import type { IconShape } from './shape'

export const iconWarningO: IconShape = { paths: ['M12 3.5L2.5 20h19L12 3.5z', 'M12 10v4.5', 'M12 17v.5'] }
