/*
 * A ring inside a toothed outline whose relative steps sum to zero; changing one shifts the rest.
 */
import type { IconShape } from './shape'

export const iconSettingO: IconShape = {
  paths: [
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    'M12 2.5l2 2.3 3-.5.8 2.9 2.7 1.3-1 2.8 1 2.8-2.7 1.3-.8 2.9-3-.5-2 2.3-2-2.3-3 .5-.8-2.9-2.7-1.3 1-2.8-1-2.8 2.7-1.3.8-2.9 3 .5 2-2.3z',
  ],
}
