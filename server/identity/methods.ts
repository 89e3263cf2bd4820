import { createHash, randomBytes } from 'node:crypto'
import { readFile, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { identityStateOf, portraitOfAnother } from '../accounts/store'
import { ApiError, ok } from '../core/envelope'
import type { MethodContext, MethodTable } from '../core/method'
import { uploadNameOf } from '../core/uploads'
import { detectImage } from '../platform/images'
import { CERTIFIED, KINDS, type Kind, PICTURE_SLOTS, type Slot, UNDER_REVIEW, wordsResultOf } from './rules'
import {
  choiceFor,
  createSubmission,
  recordRecognition,
  type StoredPicture,
  type SubmissionFields,
} from './store'

/*
 * Reading cards and filing certifications. Recognition is simulated: what it reads off a picture is
 * what the operator chose on the control page. It reads only pictures this server stored and never
 * fetches an address. Filed pictures move out of the public uploads into the database.
 */

/** The bytes of one of this server's uploads that the address points at; the 400 reply otherwise. */
async function ownUpload(ctx: MethodContext, address: string): Promise<{ name: string; data: Buffer }> {
  // Takes `<origin>/uploads/<name>` or the bare path; an address on another host gives undefined
  // and so the 400.
  const name = uploadNameOf(address.trim(), ctx.origin)
  if (name === undefined) throw new ApiError(400, '只能使用本平台上传的图片')
  try {
    return { name, data: await readFile(join(ctx.services.uploadDir, name)) }
  } catch {
    // Any read error gets this reply; a picture already filed is one case, because filing deletes
    // its upload.
    throw new ApiError(400, '图片已失效，请重新上传')
  }
}

/**
 * Must stay the same digest and encoding as in `fingerprintNamed` on the control side, or a choice
 * set by address would not be found here.
 */
const fingerprintOf = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/**
 * The order counts: the first empty slot decides which text the user sees, and pictures are read
 * and stored in this sequence.
 */
const COMPANY_SLOTS: [Slot, string][] = [
  ['card_z', '请上传法人身份证正面照片'],
  ['card_f', '请上传法人身份证反面照片'],
  ['business_img', '请上传营业执照'],
]

/** The picture slots each kind must fill, with the text asking for each. */
const REQUIRED_SLOTS: Record<Kind, [Slot, string][]> = {
  2: COMPANY_SLOTS,
  3: COMPANY_SLOTS,
  4: [
    ['card_z', '请上传身份证正面照片'],
    ['card_f', '请上传身份证反面照片'],
    ['warrant_z', '请上传担保人身份证正面照片'],
    ['warrant_f', '请上传担保人身份证反面照片'],
  ],
}

/**
 * The enterprise address and both phone numbers are not listed, so a company can file with them
 * empty.
 */
const COMPANY_TEXTS: [keyof SubmissionFields, string][] = [
  ['card_name', '未识别到法人姓名，请重新上传法人身份证正面照片'],
  ['card_number', '未识别到法人身份证号，请重新上传法人身份证正面照片'],
  ['enterprise_name', '未识别到企业名称，请重新上传营业执照'],
]

/** The texts each kind must carry, with the text asking for each. */
const REQUIRED_TEXTS: Record<Kind, [keyof SubmissionFields, string][]> = {
  2: COMPANY_TEXTS,
  3: COMPANY_TEXTS,
  4: [
    ['card_name', '请填写姓名'],
    ['card_number', '请填写身份证号'],
    ['warrant_name', '请填写担保人姓名'],
    ['warrant_number', '请填写担保人身份证号'],
  ],
}

export const identityMethods: MethodTable = {
  'image.cardImage': {
    async handle(input, ctx) {
      const user = ctx.auth()
      const upload = await ownUpload(ctx, input.images)
      const fingerprint = fingerprintOf(upload.data)
      const choice = choiceFor(ctx.db, fingerprint)
      // Recorded before the refusal is thrown, so refused calls are listed on the control page too
      // and their number can be used to change the result. The row keeps the outcome of this
      // moment; later choices do not alter it.
      recordRecognition(
        ctx.db,
        { userId: user.id, upload: upload.name, fingerprint, type: input.type, outcome: choice.outcome },
        ctx.now(),
      )
      if (choice.outcome === 'refused') throw new ApiError(400, '识别服务暂不可用，请稍后再试')
      // An unreadable picture is no error: the reply succeeds with an empty `words_result`.
      const words = choice.outcome === 'read' ? wordsResultOf(input.type, choice.words) : {}
      if (input.type === 2) return ok({ words_result: words }, '识别成功')
      // The type is 1 only when a number was read. A choice with a name but a blank number yields
      // 姓名 alone, hence 0.
      return ok({ idcard_number_type: '公民身份号码' in words ? 1 : 0, words_result: words }, '识别成功')
    },
  },

  'users.identity': {
    async handle(input, ctx) {
      const { db } = ctx
      const user = ctx.auth()
      const kind = Number(input.is_identity) as Kind
      const stateError = () => {
        const state = identityStateOf(db, user.id)
        if (state === CERTIFIED) return new ApiError(400, '您已通过认证，无需重复提交')
        if (state === UNDER_REVIEW) return new ApiError(400, '认证资料正在审核中，请耐心等待')
      }
      const early = stateError()
      if (early) throw early

      for (const [slot, asking] of REQUIRED_SLOTS[kind]) {
        if ((input[slot] ?? '').trim() === '') throw new ApiError(400, asking)
      }
      const fields: SubmissionFields = {
        card_name: input.card_name.trim(),
        card_number: input.card_number.trim(),
      }
      if (kind === 4) {
        fields.warrant_name = (input.warrant_name ?? '').trim()
        fields.warrant_number = (input.warrant_number ?? '').trim()
      } else {
        fields.enterprise_name = (input.enterprise_name ?? '').trim()
        fields.enterprise_address = (input.enterprise_address ?? '').trim()
        fields.phone = (input.phone ?? '').trim()
        fields.phone_spare = (input.phone_spare ?? '').trim()
      }
      for (const [field, asking] of REQUIRED_TEXTS[kind]) {
        if ((fields[field] ?? '') === '') throw new ApiError(400, asking)
      }

      const uploads: { upload: string; picture: StoredPicture }[] = []
      for (const [slot] of REQUIRED_SLOTS[kind]) {
        const { name, data } = await ownUpload(ctx, input[slot] ?? '')
        const image = detectImage(data)
        if (image === undefined) throw new ApiError(400, `${PICTURE_SLOTS[slot]}不是图片，请重新上传`)
        const stored = `${randomBytes(16).toString('hex')}.${image.extension}`
        uploads.push({ upload: name, picture: { name: stored, slot, mime: image.mime, data } })
      }

      db.transaction(() => {
        const late = stateError()
        if (late) throw late
        // Filing takes its pictures out of the public uploads: not one that another shipper shows.
        if (uploads.some((entry) => portraitOfAnother(db, `/uploads/${entry.upload}`, user.id))) {
          throw new ApiError(400, '图片已失效，请重新上传')
        }
        createSubmission(
          db,
          user.id,
          kind,
          fields,
          uploads.map((entry) => entry.picture),
          ctx.now(),
        )
      })()
      // Filed pictures are kept in the database only: their public copies go.
      await Promise.all(
        [...new Set(uploads.map((entry) => entry.upload))].map((name) =>
          unlink(join(ctx.services.uploadDir, name)).catch(() => undefined),
        ),
      )
      return ok(null, `${KINDS[kind].identity}资料已提交，请等待平台审核`)
    },
  },
}
