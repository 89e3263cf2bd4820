import { z } from 'zod'
import { choice, labelled, method, numeric, text } from './define'
import { MAX_PICTURES } from './orders'

/** A top-up option of the wallet; the one with `id` 9 is the free amount. */
interface TopupOption {
  id: number
  money: string
  disabled: boolean
}

/** The lists the platform keeps for the app, by key. */
export interface ConfigLists {
  topup: TopupOption[]
  users_evaluate_one: string[]
  users_evaluate_two: string[]
  users_evaluate_three: string[]
  complaint_type: string[]
  feedback_type: string[]
}
export type ConfigKey = keyof ConfigLists

export const CONFIG_KEYS = [
  'topup',
  'users_evaluate_one',
  'users_evaluate_two',
  'users_evaluate_three',
  'complaint_type',
  'feedback_type',
] as const satisfies readonly ConfigKey[]

/** A common question of the service screen. */
export interface QuestionRow {
  id: number
  title: string
}

/** A question's answer; `content` is markup. */
export interface QuestionRecord {
  title: string
  content: string
}

/** The platform's configuration lists, the common questions and the shippers' feedback. */
export const serviceMethods = {
  /** The list kept under `system`; an unknown key answers an empty list. */
  'home.configSystem': method<ConfigLists[ConfigKey] | []>()(
    z.object({ system: labelled(text(64), '配置项') }),
  ),
  /** The common questions and the customer-service phone. */
  'users.problem': method<{ list: QuestionRow[]; customer: string }>()(z.looseObject({})),
  'users.problemInfo': method<QuestionRecord>()(z.object({ id: labelled(numeric, '问题编号') })),
  /** A feedback (`is_idea` 1) of a type of "feedback_type", with pictures this server stored. */
  'users.complaint': method<null>()(
    z.object({
      is_idea: labelled(choice(1), '反馈方式'),
      idea_type: labelled(text(50), '反馈类型'),
      content: labelled(text(1000), '反馈内容'),
      images: labelled(z.array(text(300)).max(MAX_PICTURES), '图片').optional(),
    }),
  ),
}
