/*
 * Handles the shipper's side of reviewing an order. Filing an evaluation or an appeal first checks
 * the texts, then moves the order a step and stores the record in one transaction. The lists and
 * the appeal detail are read for the calling user.
 */
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { ownPictures } from '../core/uploads'
import { idOf } from '../core/values'
import { configTexts } from '../service/store'
import { appealPage, fileAppeal, ownAppeal } from './appeals'
import { addOrderComment, AUTHOR, commentPage } from './comments'
import { moveOrder } from './rows'
import { appealStep, commentStep, GRADES } from './rules'

/** The shipper's evaluations and appeals of finished orders, and the lists of both. */
export const reviewMethods: MethodTable = {
  'order.comment': {
    handle(input, ctx) {
      const user = ctx.auth()
      // The client sends both the grade and its stars, with the stars as text. They must agree
      // with GRADES, so the number is turned into text before comparing.
      if (String(GRADES[input.grade].stars) !== input.stars) throw new ApiError(400, '星级与评价等级不符')
      const content = input.content.trim()
      if (content === '' && input.label.replaceAll('+', '').trim() === '') {
        throw new ApiError(400, '请输入评价内容')
      }
      // If storing the comment fails, the step is undone too, so the order is not left evaluated
      // without an evaluation. moveOrder runs first and supplies the driver's id.
      ctx.db.transaction(() => {
        const order = moveOrder(ctx.db, idOf(input.order_id), commentStep, ctx.now(), user.id)
        addOrderComment(
          ctx.db,
          {
            orderId: order.id,
            userId: user.id,
            driverId: order.driver_id,
            author: AUTHOR.shipper,
            grade: input.grade,
            label: input.label,
            content,
          },
          ctx.now(),
        )
      })()
      return ok(null, '评价成功')
    },
  },

  'order.appeal': {
    async handle(input, ctx) {
      const user = ctx.auth()
      const content = input.desc.trim()
      if (content === '') throw new ApiError(400, '请填写申诉内容')
      const type = (input.type ?? '').trim()
      // The type is optional, and a blank one skips the lookup. Otherwise it must equal one of the
      // configured complaint types exactly, after trimming.
      if (type !== '' && !configTexts(ctx.db, 'complaint_type').includes(type)) {
        throw new ApiError(400, '投诉类型不存在')
      }
      // Awaited before the transaction opens, because the transaction's callback has to run
      // synchronously. A picture that is refused here leaves the order unmoved.
      const pics = await ownPictures(input.pic ?? [], ctx.origin, ctx.services.uploadDir)
      ctx.db.transaction(() => {
        const order = moveOrder(ctx.db, idOf(input.id), appealStep, ctx.now(), user.id)
        fileAppeal(ctx.db, { orderId: order.id, userId: user.id, type, content, pics }, ctx.now())
      })()
      return ok(null, '申诉成功')
    },
  },

  'order.appealOrder': {
    handle(input, ctx) {
      return ok({ list: appealPage(ctx.db, ctx.origin, ctx.auth().id, input.status, input.page) })
    },
  },

  'order.appealOrderInfo': {
    handle(input, ctx) {
      return ok(ownAppeal(ctx.db, ctx.origin, ctx.auth().id, idOf(input.id)))
    },
  },

  'users.commentOrder': {
    handle(input, ctx) {
      // Type 1 lists the evaluations the shipper wrote; any other accepted value lists those
      // drivers wrote.
      const author = input.type === 1 ? AUTHOR.shipper : AUTHOR.driver
      return ok({ list: commentPage(ctx.db, ctx.origin, ctx.auth().id, author, input.page) })
    },
  },
}
