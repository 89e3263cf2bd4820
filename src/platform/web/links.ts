/*
 * Holds two lists of URL schemes, the second extending WEB_SCHEMES with "blob:".
 */
import { WEB_SCHEMES } from './safeUrl'

export const NAVIGABLE_SCHEMES = ['http:', 'https:', 'itms-apps:', 'tel:'] as const
export const OPENABLE_SCHEMES = [...WEB_SCHEMES, 'blob:'] as const
