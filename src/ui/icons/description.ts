/*
 * A page with its corner cut, the fold a separate stroke.
 */
import type { IconShape } from './shape'

export const iconDescription: IconShape = {
  paths: ['M6 3h9l4 4v14H6z', 'M14.5 3v4.5H19', 'M9 12h7', 'M9 16h7'],
}
