/*
 * A box under a slanted lid, with a short clasp stroke.
 */
import type { IconShape } from './shape'

export const iconBalanceO: IconShape = { paths: ['M3.5 7h17v12h-17z', 'M3.5 7l2-3h13l2 3', 'M15 13h2.5'] }
