/*
 * A rounded square from 3.5 to 20.5; its last inner stroke ends at (20, 19), still inside.
 */
import type { IconShape } from './shape'

export const iconAlipay: IconShape = {
  paths: [
    'M5 3.5h14a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z',
    'M7 8.5h10',
    'M12 6v5.5',
    'M8 11.5h8c-1 3.5-4 6-8 6.5',
    'M11 14.5c2.5 1 5.5 2.5 9 4.5',
  ],
}
