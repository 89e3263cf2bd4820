/*
 * A sheet with two binding strokes over its top edge at 4.5.
 */
import type { IconShape } from './shape'

export const iconNotesO: IconShape = {
  paths: ['M5 4.5h14v16H5z', 'M8.5 2.5v4', 'M15.5 2.5v4', 'M8.5 11h7', 'M8.5 15h4'],
}
