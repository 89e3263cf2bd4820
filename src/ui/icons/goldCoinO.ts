/*
 * A ring around a Y shape with one bar across its stem.
 */
import type { IconShape } from './shape'

export const iconGoldCoinO: IconShape = {
  paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M9 8.5l3 3.5 3-3.5', 'M12 12v5', 'M9.5 13.5h5'],
}
