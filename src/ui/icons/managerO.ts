/*
 * A head and shoulders; the tie hangs from the shoulder curve's peak.
 */
import type { IconShape } from './shape'

export const iconManagerO: IconShape = {
  paths: [
    'M12 3.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
    'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6',
    'M12 14.5l-1 3 1 1.5 1-1.5z',
  ],
}
