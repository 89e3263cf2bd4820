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
