/*
 * A closed shield around an open tick that turns at (11, 14.5).
 */
import type { IconShape } from './shape'

export const iconShieldO: IconShape = {
  paths: ['M12 3l7.5 3v5.5c0 4.5-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5-7.5-9.5V6L12 3z', 'M8.5 12l2.5 2.5 4.5-5'],
}
