/*
 * A speech bubble in one outline, its tail ending at (4, 20).
 */
import type { IconShape } from './shape'

export const iconChatO: IconShape = { paths: ['M4 5h16v11H9l-5 4V5z'] }
