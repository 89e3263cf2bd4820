/*
 * A framed picture whose ridge stops at x 12.5, leaving the cross room.
 */
import type { IconShape } from './shape'

export const iconPhotoFail: IconShape = {
  paths: ['M3.5 5h17v14h-17z', 'M3.5 16l5-5 4 4', 'M14 10l5 5', 'M19 10l-5 5'],
}
