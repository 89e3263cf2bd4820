/*
 * Two control-page actions: one edits the stored configuration values, the other answers shippers'
 * feedback. A configuration value is checked against the shape its key demands before it is
 * stored, and the parsed result is what gets saved. An answer is written to the feedback and sent
 * to its author as a message in one step. Each action's view reads the store again for its table.
 */
import { z } from 'zod'
import { CONFIG_KEYS } from '../../src/contract/methods'
import { maskPhone } from '../../src/shared/phone'
import { fail, ok } from '../core/envelope'
import { dateTimeText } from '../core/values'
import { columns, defineAction } from '../control/action'
import { leaveMessage } from '../messages/store'
import {
  answerFeedback,
  configValue,
  CUSTOMER_PHONE_KEY,
  feedbackById,
  recentFeedback,
  setConfigValue,
} from './store'

/** The platform's configuration lists, and the feedback the shippers sent with the platform's answers. */

const CONFIG_NAMES: Record<string, string> = {
  topup: '充值金额选项',
  users_evaluate_one: '好评标签',
  users_evaluate_two: '中评标签',
  users_evaluate_three: '差评标签',
  complaint_type: '投诉类型',
  feedback_type: '反馈类型',
  [CUSTOMER_PHONE_KEY]: '客服电话',
}
/**
 * Drives the select options, the schema's enum and the view's rows alike, so a key added here also
 * needs a name in CONFIG_NAMES and a fitting branch in checkedValue.
 */
const EDITABLE = [...CONFIG_KEYS, CUSTOMER_PHONE_KEY] as const

/**
 * An empty list passes, but a blank entry does not, since trimming comes before the length check.
 */
const texts = z.array(z.string().trim().min(1, '选项不能为空').max(50)).max(30)
const topupOption = z.object({
  id: z.number().int().min(1),
  money: z.string().max(20),
  disabled: z.boolean(),
})

/** The value a key takes: lists of texts, the top-up options, or the phone's text. */
function checkedValue(key: (typeof EDITABLE)[number], value: unknown): { value: unknown } | { msg: string } {
  // Keys other than the top-up options and the phone fall through to the list of texts. The phone
  // may be empty, as it has no minimum length.
  const schema =
    key === 'topup'
      ? z.array(topupOption).max(20)
      : key === CUSTOMER_PHONE_KEY
        ? z.string().trim().max(20)
        : texts
  const parsed = schema.safeParse(value)
  // Returns the parsed data rather than the input, so trimmed texts are stored and unknown fields
  // of a top-up option are dropped.
  return parsed.success ? { value: parsed.data } : { msg: `${CONFIG_NAMES[key]}格式不正确` }
}

/**
 * The schema leaves the value unknown because its shape depends on the chosen key; checkedValue
 * settles it in run.
 */
export const configAction = defineAction({
  name: 'config-system',
  title: '平台配置',
  hint: '编辑 App 读取的配置（home.configSystem）：评价标签、投诉类型、反馈类型、充值金额选项，以及客服电话。值为 JSON，例如 ["准时到达","车辆完好"]；客服电话为 "400-820-6688"。',
  submitLabel: '保存',
  schema: z.object({ key: z.enum(EDITABLE, { error: '配置项不存在' }), value: z.unknown() }),
  fields: [
    {
      name: 'key',
      label: '配置项',
      kind: 'select',
      options: EDITABLE.map((key) => ({ value: key, label: `${CONFIG_NAMES[key]}（${key}）` })),
    },
    { name: 'value', label: '值（JSON）', kind: 'json', required: true },
  ],
  run(input, services) {
    const checked = checkedValue(input.key, input.value)
    if ('msg' in checked) return fail(400, checked.msg)
    setConfigValue(services.db, input.key, checked.value)
    return ok(null, `${CONFIG_NAMES[input.key]}已保存`)
  },
  view: {
    title: '当前配置',
    path: 'config-system',
    columns: columns({ key: '配置项', name: '名称', value: '值' }),
    // A key without a stored value shows as "null": JSON.stringify(undefined) would give undefined
    // instead of text.
    load: (services) =>
      EDITABLE.map((key) => ({
        key,
        name: CONFIG_NAMES[key],
        value: JSON.stringify(configValue(services.db, key) ?? null),
      })),
  },
})

export const feedbackAction = defineAction({
  name: 'feedback-answer',
  title: '意见反馈',
  hint: '货主提交的意见反馈及其图片。回复会作为一条消息发给该货主（“我的消息”中可见）。',
  submitLabel: '回复',
  schema: z.object({
    id: z.coerce.number({ error: '反馈编号应为数字' }).int().min(1, '反馈编号应大于0'),
    answer: z.string().trim().min(1, '请填写回复内容').max(500, '回复内容不能超过500个字符'),
  }),
  fields: [
    { name: 'id', label: '反馈编号', kind: 'number', required: true },
    { name: 'answer', label: '回复内容', kind: 'textarea', required: true },
  ],
  run(input, services) {
    const { db } = services
    const now = services.clock.now()
    // The answer and the message are committed together, so a failure in either leaves neither. An
    // unknown id returns false before anything is written, which becomes the 404 below.
    const answered = db.transaction(() => {
      const feedback = feedbackById(db, input.id)
      if (feedback === undefined) return false
      answerFeedback(db, feedback.id, input.answer, now)
      leaveMessage(db, feedback.user_id, { title: '意见反馈回复', content: input.answer }, now)
      return true
    })()
    return answered ? ok(null, `反馈 ${input.id} 已回复`) : fail(404, '反馈不存在')
  },
  view: {
    title: '收到的反馈',
    path: 'feedback',
    columns: [
      ...columns({ id: '编号', phone: '货主', type: '类型', content: '内容' }),
      { key: 'images', label: '图片', kind: 'pictures' },
      ...columns({ answer: '回复', times: '时间' }),
    ],
    // A missing phone becomes an empty string before masking, and feedback without an answer shows
    // an empty cell.
    load: (services) =>
      recentFeedback(services.db).map((row) => ({
        id: row.id,
        phone: maskPhone(row.phone ?? ''),
        type: row.idea_type,
        content: row.content,
        images: row.images,
        answer: row.answer ?? '',
        times: dateTimeText(row.created_at),
      })),
  },
})
