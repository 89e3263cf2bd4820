import { z } from 'zod'
import { method, text } from './define'

/** The reply `data` of `home.version`: the newest package the platform offers. */
export interface VersionRecord {
  edition_number: number | string
  edition_issue: number | string
  package_type: number | string
  edition_silence: number | string
  edition_url: string
  edition_name?: string
  describe?: string
  [field: string]: unknown
}

/** The platform's services to the app: published versions and uploaded pictures. */
export const platformMethods = {
  'home.version': method<VersionRecord | null>()(
    z.object({
      edition_type: text(128),
      version_type: z.enum(['android', 'ios']),
      version: text(32),
    }),
  ),
  /** Multipart with one picture in the field "image" or "file"; the input is the form's text fields. */
  'home.upload': method<{ url: string }>()(z.record(z.string(), text(4096))),
}
