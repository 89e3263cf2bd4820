/*
 * Sets the limits for platform input: the schema of a published version, whose static type is
 * derived from it, and the size cap for uploaded pictures.
 */
import { z } from 'zod'

/**
 * Literals do not convert, so true or the string "1" is refused.
 */
const flag = z.union([z.literal(0), z.literal(1)])

/** A version as the operator publishes it. */
export const VersionInput = z.object({
  platform: z.enum(['android', 'ios']),
  edition_number: z.number().int().min(1).max(999_999_999),
  edition_name: z.string().trim().min(1).max(32),
  edition_issue: flag,
  package_type: flag,
  edition_silence: flag,
  edition_url: z
    .string()
    .trim()
    .min(1)
    .max(1000)
    .regex(/^(https?:\/\/|itms-apps:\/\/|\/)/, '应以 http(s)://、itms-apps:// 或 / 开头'),
  describe: z.string().max(2000).default(''),
})
export type VersionInput = z.infer<typeof VersionInput>

/** The largest picture `home.upload` takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
