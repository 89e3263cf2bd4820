/*
 * A headset: band, two ear cups, and a microphone curve from the right cup.
 */
import type { IconShape } from './shape'

export const iconServiceO: IconShape = {
  paths: [
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2',
    'M4.5 13.5h3v5h-3z',
    'M16.5 13.5h3v5h-3z',
    'M19.5 18.5c0 1.5-2 2.5-5 2.5',
  ],
}
