/*
 * Supplies the control page with two identity cards: one picks what simulated card reading answers
 * for a picture, the other decides filed certifications. A recognition choice is stored under the
 * picture's fingerprint, and `image.cardImage` later looks it up by the same hash. A review takes
 * a submission filed through `users.identity`, records the decision and then writes the resulting
 * certification for the shipper, in one transaction. Each card also has a view that turns stored
 * rows into the table shown with its form.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { z } from 'zod'
import { fail, ok } from '../core/envelope'
import { UPLOAD_NAME } from '../core/uploads'
import { dateTimeText } from '../core/values'
import { columns, defineAction, type ControlView } from '../control/action'
import type { Db } from '../db/database'
import { leaveMessage } from '../messages/store'
import {
  ANY_PICTURE,
  CERTIFIED,
  KINDS,
  maskIdNumber,
  NOT_CERTIFIED,
  OUTCOME_TEXT,
  PICTURE_SLOTS,
  STATE_TEXT,
  type Outcome,
} from './rules'
import {
  decideSubmission,
  listRecognitions,
  listSubmissions,
  recognitionById,
  setCertification,
  setChoice,
  submissionById,
  type SubmissionRow,
} from './store'

/** Where the control page shows a filed picture (loopback only, like the whole control surface). */
const controlPictureUrl = (name: string) => `/control/identity/pictures/${name}`
/** Where the owner's app reads a filed picture, with its token. */
const ownerPictureUrl = (name: string) => `/api/identity/pictures/${name}`

/**
 * Keyed by the recognition type sent with the picture: type 1 is answered with name and number,
 * type 2 with company and address (see wordsResultOf).
 */
const RECOGNITION_TYPE_TEXT = { 1: '身份证正面', 2: '营业执照' } as const

/**
 * The select follows OUTCOME_TEXT, so an outcome added there shows up here by itself; the enum in
 * the action's schema is a separate list and has to be extended with it.
 */
const outcomeOptions = (Object.keys(OUTCOME_TEXT) as Outcome[]).map((value) => ({
  value,
  label: OUTCOME_TEXT[value],
}))

/** The picture a control form names: a recognition's number, a fingerprint, or an upload's address. */
function fingerprintNamed(db: Db, uploadDir: string, named: string): string | undefined {
  // Undefined from this function means "no such picture", while ANY_PICTURE is a real key, so the
  // empty field is settled first.
  if (named === '' || named === ANY_PICTURE) return ANY_PICTURE
  // Tested before the number form, since 64 decimal digits fit this pattern too and count as a
  // fingerprint. It is taken as typed, without a lookup, so a choice can be set before the picture
  // was ever uploaded.
  if (/^[0-9a-f]{64}$/.test(named)) return named
  // The fingerprint comes from the recognition's row, not from the file, so a number still works
  // after filing has removed the upload.
  if (/^\d+$/.test(named)) return recognitionById(db, Number(named))?.fingerprint
  // The name has to end the address: with a query or fragment behind it nothing matches. The part
  // before `/uploads/` is not looked at.
  const upload = /\/uploads\/([^/?#]+)$/.exec(named)?.[1]
  // The name becomes part of a file path below, so it must have the form of an upload name first.
  if (upload === undefined || !UPLOAD_NAME.test(upload)) return undefined
  try {
    // Must stay the same digest and encoding as fingerprintOf in methods.ts; otherwise choices
    // land under keys that card reading never asks for.
    return createHash('sha256')
      .update(readFileSync(join(uploadDir, upload)))
      .digest('hex')
  } catch {
    // A file that cannot be read, such as an upload already filed and deleted, ends as the 400
    // reply of `run`.
    return undefined
  }
}

export const recognitionAction = defineAction({
  name: 'recognition',
  title: '证件识别',
  hint: '模拟证件识别服务：为一张图片选择识别结果——按填写的文字识别成功、无法识别或拒绝识别。图片填识别记录的编号、图片地址或指纹；留空则设置所有未单独设置的图片（默认按示例文字识别成功）。同一张图片再次上传时沿用它的结果。',
  submitLabel: '设置',
  schema: z.object({
    picture: z.string().trim().max(300).default(''),
    outcome: z.enum(['read', 'unreadable', 'refused']),
    name: z.string().trim().max(50).default(''),
    number: z.string().trim().max(30).default(''),
    company: z.string().trim().max(100).default(''),
    address: z.string().trim().max(200).default(''),
  }),
  fields: [
    {
      name: 'picture',
      label: '图片（识别编号、地址或指纹）',
      kind: 'text',
      placeholder: '留空表示其他所有图片',
    },
    { name: 'outcome', label: '识别结果', kind: 'select', options: outcomeOptions },
    { name: 'name', label: '姓名', kind: 'text', placeholder: '张三' },
    { name: 'number', label: '公民身份号码', kind: 'text', placeholder: '110101199003071234' },
    { name: 'company', label: '单位名称', kind: 'text', placeholder: '演示物流有限公司' },
    { name: 'address', label: '地址', kind: 'text', placeholder: '北京市东城区演示路1号' },
  ],
  // The four text fields travel together as `words` and are stored whatever the outcome;
  // `image.cardImage` uses them only when the outcome is `read`.
  run({ picture, outcome, ...words }, services) {
    const fingerprint = fingerprintNamed(services.db, services.uploadDir, picture)
    if (fingerprint === undefined) return fail(400, '找不到这张图片')
    setChoice(services.db, fingerprint, { outcome, words }, services.clock.now())
    const which = fingerprint === ANY_PICTURE ? '其他所有图片' : `图片 ${fingerprint.slice(0, 12)}…`
    return ok(null, `${which}：${OUTCOME_TEXT[outcome]}`)
  },
  view: {
    title: '最近的识别请求',
    path: 'recognitions',
    columns: [
      ...columns({ id: '编号', time: '时间', phone: '手机号', type: '证件', outcome: '结果' }),
      { key: 'picture', label: '图片', kind: 'pictures' },
      ...columns({ fingerprint: '指纹' }),
    ],
    load: (services) =>
      listRecognitions(services.db).map((row) => ({
        id: row.id,
        time: dateTimeText(row.created_at),
        phone: row.phone ?? '',
        type: RECOGNITION_TYPE_TEXT[row.type],
        outcome: OUTCOME_TEXT[row.outcome],
        picture: [`/uploads/${row.upload}`],
        fingerprint: row.fingerprint,
      })),
  } satisfies ControlView,
})

/** The items the personal information screen lists for an approved submission. */
function contentOf(submission: SubmissionRow, decidedAt: number) {
  const { fields } = submission
  // Kind 4 is the personal certification. Kinds 2 and 3 are companies, where the identity card
  // belongs to the legal person, hence the other labels.
  const company = submission.kind !== 4
  // Lists the rows of all kinds together; the filter below drops what a kind lacks. The card
  // number is masked before it enters the content: 110101199003071234 becomes 1101**********1234.
  const texts: [string, string | undefined][] = [
    ['认证类型', KINDS[submission.kind].identity],
    [company ? '法人姓名' : '真实姓名', fields.card_name],
    [company ? '法人身份证号' : '身份证号', maskIdNumber(fields.card_number)],
    ['担保人姓名', fields.warrant_name],
    ['企业名称', fields.enterprise_name],
    ['企业地址', fields.enterprise_address],
    ['联系电话', fields.phone],
    ['认证时间', dateTimeText(decidedAt)],
  ]
  // A personal submission carries no enterprise fields and a company one no guarantor, so their
  // rows vanish here. Pictures come after the texts and use the owner's address, because the
  // shipper's app reads this list and cannot use the control page's.
  return [
    ...texts
      .filter((pair): pair is [string, string] => !!pair[1])
      .map(([name, value]) => ({ name, text: 'text', value })),
    ...submission.pictures.map((picture) => ({
      name: PICTURE_SLOTS[picture.slot],
      text: 'image',
      value: ownerPictureUrl(picture.name),
    })),
  ]
}

/**
 * An empty number field coerces to 0 and fails the minimum of 1, which is why that message asks
 * for the number to be entered.
 */
export const reviewAction = defineAction({
  name: 'review',
  title: '认证审核',
  hint: '平台审核发货人提交的认证资料：通过后账号成为已认证（发货人重新登录后生效）；驳回时发货人回到未认证，并收到一条写明原因的消息。',
  submitLabel: '提交审核结果',
  schema: z.object({
    id: z.coerce.number().int().min(1, '请输入申请编号'),
    decision: z.enum(['approve', 'refuse']),
    reason: z.string().trim().max(200).default(''),
  }),
  fields: [
    { name: 'id', label: '申请编号', kind: 'number', required: true },
    {
      name: 'decision',
      label: '审核结果',
      kind: 'select',
      options: [
        { value: 'approve', label: '通过' },
        { value: 'refuse', label: '驳回' },
      ],
    },
    {
      name: 'reason',
      label: '驳回原因',
      kind: 'textarea',
      placeholder: '驳回时必填，例如：身份证照片不清晰',
    },
  ],
  run({ id, decision, reason }, services) {
    const { db } = services
    // The schema lets the reason default to empty for approvals, so a refusal has to check it
    // here; the shipper's message quotes it.
    if (decision === 'refuse' && reason === '') return fail(400, '请填写驳回原因')
    const now = services.clock.now()
    // The decision, the certification and the message stand or fall together. The `fail` replies
    // inside are plain returns, not throws, so they roll nothing back and must stay ahead of
    // setCertification.
    return db.transaction(() => {
      const submission = submissionById(db, id)
      if (submission === undefined) return fail(404, '申请不存在')
      const state = decision === 'approve' ? CERTIFIED : NOT_CERTIFIED
      // A false result stops here, before the certification is touched or a message left, so a
      // submission already decided gets neither a second time.
      if (!decideSubmission(db, id, { state, reason }, now)) return fail(409, '该申请已审核过')
      if (decision === 'approve') {
        // The same `now` dates the decision and the certification time shown in the content.
        setCertification(db, submission.user_id, {
          state,
          identity: KINDS[submission.kind].identity,
          content: contentOf(submission, now),
        })
        return ok(null, `申请 ${id} 已通过`)
      }
      // A refusal wipes the identity text and the content. The state becomes 3, and
      // `users.identity` turns away only states 1 and 2, so the shipper may file again.
      setCertification(db, submission.user_id, { state, identity: '', content: [] })
      leaveMessage(
        db,
        submission.user_id,
        {
          title: '认证未通过',
          content: `您提交的${KINDS[submission.kind].identity}未通过审核，原因：${reason}`,
        },
        now,
      )
      return ok(null, `申请 ${id} 已驳回`)
    })()
  },
  view: {
    title: '认证申请',
    path: 'submissions',
    columns: [
      ...columns({
        id: '编号',
        phone: '手机号',
        kind: '类型',
        state: '状态',
        name: '姓名',
        number: '身份证号',
      }),
      ...columns({ enterprise: '企业', time: '提交时间', reason: '驳回原因' }),
      { key: 'pictures', label: '图片', kind: 'pictures' },
    ],
    // The operator sees the card number in full, unlike the masked content. Filed pictures have
    // left the public uploads, so they are shown through the control page's own route.
    load: (services) =>
      listSubmissions(services.db).map((row) => ({
        id: row.id,
        phone: row.phone ?? '',
        kind: KINDS[row.kind].identity,
        state: STATE_TEXT[row.state],
        name: row.fields.card_name,
        number: row.fields.card_number,
        enterprise: row.fields.enterprise_name ?? '',
        time: dateTimeText(row.created_at),
        reason: row.reason,
        pictures: row.pictures.map((picture) => controlPictureUrl(picture.name)),
      })),
  } satisfies ControlView,
})
