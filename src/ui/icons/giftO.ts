/*
 * A ribboned box; both bow loops start and end at (12, 9).
 */
import type { IconShape } from './shape'

export const iconGiftO: IconShape = {
  paths: [
    'M4 9h16v4H4z',
    'M5.5 13v7.5h13V13',
    'M12 9v11.5',
    'M12 9S10.5 4.5 8 5s-1 4 4 4zm0 0s1.5-4.5 4-4 1 4-4 4z',
  ],
}
