import { renderSVG } from 'uqr'

/** The QR code on a shipment's poster: it opens the app's download page at this server. */
export const QR_NAME = 'qrcode.svg'

export function downloadQr(origin: string): string {
  return renderSVG(`${origin}/#/pages/download/download`, { border: 1, pixelSize: 8 })
}
