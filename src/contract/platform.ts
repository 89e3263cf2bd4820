import { z } from 'zod'
import { flag, method, text } from './define'

export const VersionRecordSchema = z.looseObject({
  edition_number: z.union([z.number(), z.string()]),
  edition_issue: flag,
  package_type: flag,
  edition_silence: flag,
  edition_url: z.string(),
  edition_name: z.string().optional(),
  describe: z.string().optional(),
})

/** The reply `data` of `home.version`: the newest package the platform offers. */
export type VersionRecord = z.infer<typeof VersionRecordSchema>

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
