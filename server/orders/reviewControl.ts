/*
 * Gives the operator two actions on finished orders, one settling an appeal and one writing a
 * driver's evaluation, each with a table of recent entries. Both run inside attempt, which turns a
 * thrown ApiError into a failure envelope. An appeal decision is an ordinary order step taken
 * through moveOrder. An evaluation leaves the order's status alone and adds a comment, after
 * checking the status and earlier comments in one transaction.
 */
import { z } from 'zod'
import { maskPhone } from '../../src/shared/phone'
import { ApiError, fail, ok } from '../core/envelope'
import { textList } from '../core/uploads'
import { dateTimeText } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Services } from '../core/services'
import type { ResponseEnvelope } from '../../src/contract/envelope'
import { recentAppeals } from './appeals'
import { addOrderComment, AUTHOR, hasComment, recentComments } from './comments'
import { moveOrder, orderById } from './rows'
import { APPEAL_STATE_TEXT, GRADES, ORDER_STATUS, ORDER_STATUS_TEXT, PLATFORM_STEPS } from './rules'

/*
 * The platform deciding appeals, and a driver evaluating the shipper of a finished order.
 */

const orderNumber = z.coerce
  .number({ error: '订单编号应为数字' })
  .int('订单编号应为整数')
  .min(1, '订单编号应大于0')

/** Runs a step of the operator, answering a refusal as its envelope. */
function attempt(run: () => ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  // The callback must be synchronous: a promise would be returned before it failed, and its
  // rejection would miss this catch.
  try {
    return run()
  } catch (error) {
    // The refusal keeps its own code and message. Other errors go on to the caller, so a real
    // fault is not shown as a refused step.
    if (error instanceof ApiError) return fail(error.code, error.message)
    throw error
  }
}

/**
 * The two decisions double as keys of PLATFORM_STEPS, so the chosen value picks its step directly.
 * The enum admits only these two, which keeps the other platform steps out of this form.
 */
export const appealAction = defineAction({
  name: 'appeal-decide',
  title: '申诉处理',
  hint: '平台处理货主的申诉：申诉成立或驳回后，订单回到“已完成”，货主收到结果消息，申诉列表按结果分到“申诉成功”或“申诉失败”。',
  submitLabel: '处理',
  schema: z.object({
    order_id: orderNumber,
    decision: z.enum(['appealUphold', 'appealReject'], { error: '处理结果不存在' }),
  }),
  fields: [
    { name: 'order_id', label: '订单编号', kind: 'number', required: true },
    {
      name: 'decision',
      label: '处理结果',
      kind: 'select',
      options: [
        { value: 'appealUphold', label: PLATFORM_STEPS.appealUphold.label },
        { value: 'appealReject', label: PLATFORM_STEPS.appealReject.label },
      ],
    },
  ],
  run: (input, services) =>
    attempt(() => {
      const order = moveOrder(
        services.db,
        input.order_id,
        PLATFORM_STEPS[input.decision],
        services.clock.now(),
      )
      // The appeal text comes from the order returned by the step, so it shows the outcome of the
      // decision.
      return ok(
        { id: order.id, appeal: APPEAL_STATE_TEXT[order.appeal_state] },
        `订单 ${order.id}：${PLATFORM_STEPS[input.decision].label}`,
      )
    }),
  view: {
    title: '最近的申诉',
    path: 'appeals',
    columns: [
      ...columns({
        order_id: '订单编号',
        order_batch: '订单号',
        phone: '货主',
        state: '结果',
        type: '投诉类型',
        content: '申诉内容',
      }),
      { key: 'pics', label: '图片', kind: 'pictures' },
      ...columns({ times: '时间' }),
    ],
    // Keys must match the columns above. The picture column is written by hand between two spreads
    // because it needs its own kind, and array order decides column order. An appeal state without
    // a text is shown as 已撤销.
    load: (services: Services) =>
      recentAppeals(services.db).map((row) => ({
        order_id: row.order_id,
        order_batch: row.order_batch,
        phone: maskPhone(row.phone ?? ''),
        state: APPEAL_STATE_TEXT[row.appeal_state] ?? '已撤销',
        type: row.type,
        content: row.content,
        pics: textList(row.pics),
        times: dateTimeText(row.created_at),
      })),
  },
})

/**
 * A select may send its value as text, so grade is coerced before it is matched: '2' becomes 2 and
 * passes, while '4' or a blank, which becomes 0, is refused.
 */
export const driverCommentAction = defineAction({
  name: 'driver-comment',
  title: '司机评价货主',
  hint: '以司机的身份评价已完成（或已评价）订单的货主，一单一次；货主在“评价管理 → 收到评价”中看到。下面同时列出货主给司机的评价（label 与 stars 如货主所发）。',
  submitLabel: '评价',
  schema: z.object({
    order_id: orderNumber,
    grade: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])),
    label: z.string().trim().max(200).default(''),
    content: z.string().trim().max(500).default(''),
  }),
  fields: [
    { name: 'order_id', label: '订单编号', kind: 'number', required: true },
    {
      name: 'grade',
      label: '评价等级',
      kind: 'select',
      options: ([1, 2, 3] as const).map((grade) => ({ value: grade, label: GRADES[grade].text })),
    },
    { name: 'label', label: '标签（以 + 分隔）', kind: 'text', placeholder: '+货源真实+付款及时' },
    { name: 'content', label: '评价内容', kind: 'textarea' },
  ],
  run: (input, services) =>
    attempt(() => {
      const { db } = services
      // Tags are separated by +, so a label made only of plus signs and spaces says nothing: '+ +'
      // is left empty once stripped. A tag or a content text is enough on its own. Content was
      // already trimmed by the schema.
      if (input.label.replaceAll('+', '').trim() === '' && input.content === '') {
        return fail(400, '请输入评价内容')
      }
      // The checks and the insert share one transaction, so the comment is written against the
      // same state that was checked. A throw inside rolls back, and attempt then answers with its
      // message.
      db.transaction(() => {
        const order = orderById(db, input.order_id)
        // An order the shipper has already evaluated still qualifies, so either side may evaluate
        // first.
        const finished =
          order.order_status === ORDER_STATUS.done || order.order_status === ORDER_STATUS.evaluated
        if (!finished) throw new ApiError(400, `订单${ORDER_STATUS_TEXT[order.order_status]}，司机不能评价`)
        // This check is what keeps a driver to one evaluation per order: the status does not
        // change here, so it cannot show that the driver has already commented.
        if (hasComment(db, order.id, AUTHOR.driver)) throw new ApiError(400, '司机已评价过此订单')
        // The user and driver ids are taken from the order and not from the form, so the
        // evaluation lands on the two parties of that order.
        addOrderComment(
          db,
          {
            orderId: order.id,
            userId: order.user_id,
            driverId: order.driver_id,
            author: AUTHOR.driver,
            grade: input.grade,
            label: input.label,
            content: input.content,
          },
          services.clock.now(),
        )
      })()
      return ok(null, `订单 ${input.order_id}：司机已评价货主`)
    }),
  view: {
    title: '最近的评价',
    path: 'comments',
    columns: columns({
      order_id: '订单编号',
      order_batch: '订单号',
      author: '评价人',
      grade: '等级',
      stars: 'stars',
      label: 'label',
      content: '内容',
      times: '时间',
    }),
    // Stored tags are put back into the form in which they are typed: two tags a and b read
    // '+a+b', and no tags give an empty text. An author other than the shipper is shown as the
    // driver.
    load: (services: Services) =>
      recentComments(services.db).map((row) => ({
        order_id: row.order_id,
        order_batch: row.order_batch,
        author: row.author === AUTHOR.shipper ? '货主' : '司机',
        grade: GRADES[row.grade].text,
        stars: String(row.stars),
        label: textList(row.label)
          .map((tag) => `+${tag}`)
          .join(''),
        content: row.content,
        times: dateTimeText(row.created_at),
      })),
  },
})
