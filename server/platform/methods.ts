/*
 * Answers two public calls of the app: one looks up the newest version for a platform, the other
 * stores an uploaded picture and returns its address. Both build addresses from the caller's
 * origin, so the links work under the host the app used.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { VersionRecord } from '../../src/contract/methods'
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { absolute } from '../core/origin'
import { detectImage, PICTURE_TYPES } from './images'
import { MAX_UPLOAD_BYTES } from './rules'
import { latestVersion, type VersionRow } from './store'

/** The record the app receives; addresses kept as "/..." are given the caller's origin. */
function versionRecordOf(row: VersionRow, origin: string): VersionRecord {
  // Fields are copied one by one, which keeps id, platform and created_at out of the reply.
  return {
    edition_number: row.edition_number,
    edition_name: row.edition_name,
    edition_issue: row.edition_issue,
    package_type: row.package_type,
    edition_silence: row.edition_silence,
    edition_url: absolute(row.edition_url, origin),
    describe: row.describe,
  }
}

export const platformMethods: MethodTable = {
  'home.version': {
    public: true,
    get: true,
    handle(input, ctx) {
      const row = latestVersion(ctx.db, input.version_type)
      // With no version published for the platform, the call still succeeds, with null as its
      // data.
      return ok(row ? versionRecordOf(row, ctx.origin) : null)
    },
  },

  'home.upload': {
    // The app uploads pictures without its token.
    public: true,
    upload: { fields: ['image', 'file'], maxBytes: MAX_UPLOAD_BYTES },
    limit: { kind: 'uploads' },
    async handle(_input, ctx) {
      const file = ctx.file
      if (file === undefined) throw new ApiError(400, '请选择要上传的图片')
      if (file.data.length === 0) throw new ApiError(400, '文件是空的')
      const kind = detectImage(file.data)
      // The declared type and the leading bytes must each pass, but need not agree: JPEG bytes
      // declared as image/png are stored as .jpg.
      if (!PICTURE_TYPES.includes(file.mimetype.toLowerCase()) || kind === undefined) {
        throw new ApiError(400, '只能上传 png、jpg、gif 或 webp 图片')
      }
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
      // The wx flag makes the write fail if the name exists, so an earlier upload is not
      // overwritten.
      await writeFile(join(ctx.services.uploadDir, name), file.data, { flag: 'wx' })
      return ok({ url: `${ctx.origin}/uploads/${name}` }, '上传成功')
    },
  },
}
