/*
 * An almond outline around a pupil of radius 3, both stroked.
 */
import type { IconShape } from './shape'

export const iconEyeO: IconShape = {
  paths: [
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z',
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  ],
}
