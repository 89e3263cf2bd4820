export type * from './types'
export { SimSheet, type SheetChoice, type SheetLine, type SheetRequest } from './simulated/sheet'
export { MemoryCredentialStore } from './web/credentials/memory'
export { createBrowserPlatform, type PlatformDeps } from './browser'
