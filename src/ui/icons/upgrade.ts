/*
 * A ring around an upward arrow, the head's tip at (12, 7).
 */
import type { IconShape } from './shape'

export const iconUpgrade: IconShape = {
  paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 16.5v-9', 'M8 11l4-4 4 4'],
}
