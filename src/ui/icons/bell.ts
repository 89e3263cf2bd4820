/*
 * A solid bell and half-disc clapper; the gap from y 19 to 20 keeps them apart.
 */
import type { IconShape } from './shape'

export const iconBell: IconShape = {
  paths: [
    'M12 2.5a1.6 1.6 0 0 0-1.6 1.6v.5A6.2 6.2 0 0 0 5.8 10.7V16L4 17.8V19h16v-1.2L18.2 16v-5.3a6.2 6.2 0 0 0-4.6-6.1v-.5A1.6 1.6 0 0 0 12 2.5z',
    'M9.8 20a2.2 2.2 0 0 0 4.4 0z',
  ],
  fill: true,
}
