/*
 * A speech bubble; its 0.5-long strokes become dots through round caps.
 */
import type { IconShape } from './shape'

export const iconCommentO: IconShape = {
  paths: ['M4 5h16v11h-7l-4 3.5V16H4z', 'M8 10.5h.5', 'M12 10.5h.5', 'M16 10.5h.5'],
}
