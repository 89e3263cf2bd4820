/*
 * Builds the settings object anew on each call, joining the caller's origin to fixed paths and
 * copying the rest from the shared services and their config.
 */
import type { Settings } from '../../src/shared/settings'
import type { Services } from './services'

/** The app's settings for a caller that reached us at `origin`. */
export function settingsFor(origin: string, services: Services): Omit<Settings, 'MapTileUrl'> {
  const { config } = services
  return {
    ApiBase: `${origin}/api`,
    H5Base: origin,
    AdminBase: origin,
    DownloadUrl: `${origin}/download/tarvo-shipper.apk`,
    IosStoreUrl: 'itms-apps://itunes.apple.com/app/id0000000000',
    BannerDefaultUrl: `${origin}/banner.svg`,
    AmapKey: services.amapKey,
    AmapBase: `${origin}/amap`,
    MiniProgramId: 'gh_tarvo_sim',
    MiniProgramWebUrl: `${origin}/`,
    DefaultPayPassword: config.defaultPayPassword,
    InvoiceHeader: config.invoice.header,
    InvoiceTaxNo: config.invoice.taxNo,
    InvoiceBank: config.invoice.bank,
    InvoiceBankNumber: config.invoice.bankNumber,
    PushStreamUrl: `${origin}/control/push/stream`,
  }
}
