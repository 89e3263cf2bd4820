/*
 * A solid pin; its round hole winds against the outline, so it stays empty.
 */
import type { IconShape } from './shape'

export const iconLocation: IconShape = {
  paths: [
    'M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z',
  ],
  fill: true,
}
