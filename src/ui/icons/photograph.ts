/*
 * A camera body, raised between x 7.5 and 16.5, around a lens.
 */
import type { IconShape } from './shape'

export const iconPhotograph: IconShape = {
  paths: ['M3.5 7h4l1.5-2.5h6L16.5 7h4v12h-17z', 'M12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z'],
}
