import type { IconShape } from './shape'

// Solid discs with the mark cut out: the mark runs the other way round than the disc.
export const iconChecked: IconShape = {
  paths: ['M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20zM7.3 12.1l3.3 3.3 6.1-6.1-1.4-1.4-4.7 4.7-1.9-1.9z'],
  fill: true,
}
