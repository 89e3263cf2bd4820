/*
 * The back sheet's outline stops at the front sheet's edges, staying unseen behind.
 */
import type { IconShape } from './shape'

export const iconCopy: IconShape = { paths: ['M8.5 8.5h11v11h-11z', 'M15.5 8.5v-4h-11v11h4'] }
