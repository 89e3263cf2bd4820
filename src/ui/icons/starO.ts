/*
 * One closed five-pointed star, stroked, its top point at (12, 3.5).
 */
import type { IconShape } from './shape'

export const iconStarO: IconShape = {
  paths: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5z'],
}
