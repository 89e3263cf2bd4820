/*
 * One whole figure; the second is only right-hand curves, so it seems to stand behind.
 */
import type { IconShape } from './shape'

export const iconFriendsO: IconShape = {
  paths: [
    'M9 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
    'M2.5 19.5c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5',
    'M15.5 5a3.5 3.5 0 0 1 0 6.5',
    'M18 14.5c1.8.8 3 2.5 3.5 5',
  ],
}
