/*
 * Answers the app's service screens: configuration lists, common questions with the customer
 * phone, and new feedback. Every handler calls ctx.auth() first, even where the user is not
 * needed, so that call is what keeps signed-out callers away.
 */
import { CONFIG_KEYS, type ConfigKey } from '../../src/contract/methods'
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { ownPictures } from '../core/uploads'
import { idOf } from '../core/values'
import { addFeedback, configTexts, configValue, customerPhone, questionById, questionList } from './store'

const isConfigKey = (key: string): key is ConfigKey => (CONFIG_KEYS as readonly string[]).includes(key)

export const serviceMethods: MethodTable = {
  'home.configSystem': {
    handle(input, ctx) {
      ctx.auth()
      const key = input.system.trim()
      // An unknown name answers with an empty list, not an error, and so does a stored value that
      // is not a list.
      if (!isConfigKey(key)) return ok([])
      const value = configValue(ctx.db, key)
      return ok(Array.isArray(value) ? (value as never) : [])
    },
  },

  'users.problem': {
    handle(_input, ctx) {
      ctx.auth()
      return ok({ list: questionList(ctx.db), customer: customerPhone(ctx.db) })
    },
  },

  'users.problemInfo': {
    handle(input, ctx) {
      ctx.auth()
      const question = questionById(ctx.db, idOf(input.id))
      if (question === undefined) throw new ApiError(404, '问题不存在')
      return ok(question)
    },
  },

  'users.complaint': {
    async handle(input, ctx) {
      const user = ctx.auth()
      const type = input.idea_type.trim()
      const content = input.content.trim()
      if (type === '') throw new ApiError(400, '请选择反馈类型')
      // The type must match a text in the list as it stands now, so an option removed on the
      // control page is refused from then on.
      if (!configTexts(ctx.db, 'feedback_type').includes(type)) throw new ApiError(400, '反馈类型不存在')
      if (content === '') throw new ApiError(400, '请填写反馈内容')
      // Pictures are resolved last, after the text checks, so a refused form never gets as far as
      // the upload directory.
      const images = await ownPictures(input.images ?? [], ctx.origin, ctx.services.uploadDir)
      addFeedback(ctx.db, { userId: user.id, type, content, images }, ctx.now())
      return ok(null, '反馈成功')
    },
  },
}
