/*
 * A speaker with two arcs, the outer 11 tall, the inner 6.
 */
import type { IconShape } from './shape'

export const iconVolumeO: IconShape = {
  paths: ['M4 9.5h4l5-4.5v14l-5-4.5H4z', 'M16.5 9a4 4 0 0 1 0 6', 'M19 6.5a7.5 7.5 0 0 1 0 11'],
}
