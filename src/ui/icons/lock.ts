/*
 * The shackle's legs end at y 11, on the body's top edge.
 */
import type { IconShape } from './shape'

export const iconLock: IconShape = { paths: ['M6 11h12v9H6z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2'] }
