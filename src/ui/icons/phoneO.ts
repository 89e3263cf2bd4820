/*
 * One closed handset outline, its ends at upper left and lower right.
 */
import type { IconShape } from './shape'

export const iconPhoneO: IconShape = {
  paths: ['M7.5 3.5l2.5 4-2 2a11 11 0 0 0 6.5 6.5l2-2 4 2.5-1 3.5c-8.5.5-15.5-6.5-15-15l3-1.5z'],
}
