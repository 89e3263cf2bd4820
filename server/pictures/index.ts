import { AVATAR_SVG, BANNER_SVG, drawLogoPng, LOGO_SVG } from './brand'
import { SHIPMENT_PICTURES } from './home'

/** The shared pictures served under /public/ by name. */
export const PICTURES: Record<string, { type: string; body: string | Buffer }> = {
  'logo.svg': { type: 'image/svg+xml', body: LOGO_SVG },
  'banner.svg': { type: 'image/svg+xml', body: BANNER_SVG },
  'logo.png': { type: 'image/png', body: drawLogoPng() },
  'avatar.svg': { type: 'image/svg+xml', body: AVATAR_SVG },
  ...SHIPMENT_PICTURES,
}
