/** Operator addresses and keys: one build serves any deployment through `settings.json`. */
export interface Settings {
  /** Base address of the API server, ending in "/api". */
  ApiBase: string
  /** Where the web build is published; share links point here. */
  H5Base: string
  /** The operator's back office, which serves shared pictures such as "/public/logo.png". */
  AdminBase: string
  DownloadUrl: string
  IosStoreUrl: string
  BannerDefaultUrl: string
  AmapKey: string
  /** Base address of the Amap web service. */
  AmapBase: string
  /** Map tile template with {x}, {y}, {z} (and optionally {s}); empty for a map without tiles. */
  MapTileUrl: string
  MiniProgramId: string
  MiniProgramWebUrl: string
  DefaultPayPassword: string
  InvoiceHeader: string
  InvoiceTaxNo: string
  InvoiceBank: string
  InvoiceBankNumber: string
  /** Event stream of the simulated push service (the simulator's own by default). */
  PushStreamUrl: string
}

export const SETTING_NAMES = [
  'ApiBase',
  'H5Base',
  'AdminBase',
  'DownloadUrl',
  'IosStoreUrl',
  'BannerDefaultUrl',
  'AmapKey',
  'AmapBase',
  'MapTileUrl',
  'MiniProgramId',
  'MiniProgramWebUrl',
  'DefaultPayPassword',
  'InvoiceHeader',
  'InvoiceTaxNo',
  'InvoiceBank',
  'InvoiceBankNumber',
  'PushStreamUrl',
] as const satisfies readonly (keyof Settings)[]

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
