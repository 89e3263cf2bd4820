import { SETTING_NAMES, type Settings } from '@/shared/settings'

/**
 * Built-in defaults: everything relative to the page's own origin, which is the simulator's when it
 * serves the build. Keys, passwords and the operator's business details have no built-in value.
 */
export function defaultSettings(origin: string, pageBase: string): Settings {
  return {
    ApiBase: `${origin}/api`,
    H5Base: pageBase.replace(/\/$/, ''),
    AdminBase: origin,
    DownloadUrl: `${origin}/download/tarvo-shipper.apk`,
    IosStoreUrl: '',
    BannerDefaultUrl: `${pageBase.replace(/\/$/, '')}/banner.svg`,
    AmapKey: '',
    AmapBase: `${origin}/amap`,
    MapTileUrl: '',
    MiniProgramId: '',
    MiniProgramWebUrl: '',
    DefaultPayPassword: '',
    InvoiceHeader: '',
    InvoiceTaxNo: '',
    InvoiceBank: '',
    InvoiceBankNumber: '',
    PushStreamUrl: `${origin}/control/push/stream`,
  }
}

/** Lays a parsed `settings.json` over the defaults, taking only known names with text values. */
function mergeSettings(defaults: Settings, overlay: unknown): Settings {
  const merged = { ...defaults }
  if (overlay === null || typeof overlay !== 'object' || Array.isArray(overlay)) return merged
  for (const name of SETTING_NAMES) {
    const value = (overlay as Record<string, unknown>)[name]
    if (typeof value === 'string') merged[name] = value
  }
  return merged
}

/** Reads `settings.json` beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(
  fetcher: typeof fetch,
  settingsUrl: string,
  defaults: Settings,
): Promise<Settings> {
  try {
    // The page preloads the file; the server has it revalidated on every start.
    const reply = await fetcher(settingsUrl)
    if (!reply.ok) return defaults
    return mergeSettings(defaults, JSON.parse(await reply.text()))
  } catch {
    return defaults
  }
}
