/*
 * Defines two actions for the control side, each joining a zod schema and form fields to a `run`
 * step and a table of recent rows. `run` hands the input to the withdrawal store or the payments
 * functions and answers with a message built from the resulting state or effect. An ApiError
 * thrown on the way becomes a failure reply through `refused`. The tables read from the same
 * database and turn cents, codes and timestamps into display text, with phone numbers masked.
 */
import { z } from 'zod'
import { moneyText } from '../../src/shared/money'
import { maskPhone } from '../../src/shared/phone'
import { ApiError, fail, ok } from '../core/envelope'
import { dateTimeText } from '../core/values'
import { columns, defineAction } from '../control/action'
import { EFFECT_TEXT } from '../payments/provider'
import { recentTopUps, topUpByTrade } from '../payments/topUps'
import { confirmTrade } from '../payments/trades'
import { CHANNEL_TEXT, FUND_TEXT, WITHDRAWAL_STATE_TEXT } from './rules'
import { decideWithdrawal, recentWithdrawals } from './store'

/*
 * The platform's side of the wallet: it decides on withdrawals, and stands in for the provider of a
 * top-up whose payment sheet was left unanswered.
 */

const refused = (error: unknown) => {
  // Only an ApiError carries a code and message meant for the operator; anything else is thrown
  // on, so an unexpected failure isn't presented as an ordinary refusal.
  if (error instanceof ApiError) return fail(error.code, error.message)
  throw error
}

/**
 * Coercion runs before the checks, so "12" passes as 12 and "abc" fails as not a number. An empty
 * field coerces to 0 and is therefore caught by `min(1)`, with the "应大于0" message.
 */
const wholeNumber = (label: string) =>
  z.coerce
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(1, `${label}应大于0`)

export const withdrawalAction = defineAction({
  name: 'withdrawal-review',
  title: '提现审核',
  hint: '批准或驳回货主的提现申请；驳回时金额退回原资金，并记一笔“提现退回”。',
  submitLabel: '提交',
  schema: z.object({
    id: wholeNumber('提现编号'),
    decision: z.enum(['approve', 'reject'], { error: '请选择审核结果' }),
  }),
  fields: [
    { name: 'id', label: '提现编号', kind: 'number', required: true },
    {
      name: 'decision',
      label: '审核结果',
      kind: 'select',
      options: [
        { value: 'approve', label: '批准（已到账）' },
        { value: 'reject', label: '驳回（退回资金）' },
      ],
    },
  ],
  run(input, services) {
    try {
      // The schema admits two decisions, so whatever isn't 'approve' is a rejection. The returned
      // row is read after the update, which makes the message below name the stored state.
      const row = decideWithdrawal(services.db, input.id, input.decision === 'approve', services.clock.now())
      return ok({ id: row.id, state: row.state }, `提现 ${row.id}：${WITHDRAWAL_STATE_TEXT[row.state]}`)
    } catch (error) {
      return refused(error)
    }
  },
  view: {
    title: '最近的提现',
    path: 'withdrawals',
    columns: columns({
      id: '编号',
      phone: '货主',
      fund: '资金',
      money: '金额',
      channel: '提现至',
      state: '状态',
      time: '时间',
    }),
    // The amount shows as positive here, since withdrawals store it unsigned. A null phone becomes
    // an empty string before masking.
    load: (services) =>
      recentWithdrawals(services.db).map((row) => ({
        id: row.id,
        phone: maskPhone(row.phone ?? ''),
        fund: FUND_TEXT[row.fund],
        money: moneyText(row.amount_cents),
        channel: CHANNEL_TEXT[row.channel],
        state: WITHDRAWAL_STATE_TEXT[row.state],
        time: dateTimeText(row.created_at),
      })),
  },
})

/**
 * The trade number is trimmed before the pattern is tested, so pasted spaces do no harm, but
 * uppercase hex digits are refused.
 */
export const topUpAction = defineAction({
  name: 'top-up-notice',
  title: '充值（模拟渠道）',
  hint: '以支付渠道的身份确认或拒绝一笔充值，与支付页回报渠道的结果相同；确认后才入账，同一交易只入账一次。',
  submitLabel: '提交',
  schema: z.object({
    trade_no: z
      .string()
      .trim()
      .regex(/^[0-9a-f]{32}$/, '交易号不正确'),
    outcome: z.enum(['paid', 'failed'], { error: '请选择结果' }),
  }),
  fields: [
    { name: 'trade_no', label: '交易号', kind: 'text', required: true },
    {
      name: 'outcome',
      label: '结果',
      kind: 'select',
      options: [
        { value: 'paid', label: '支付成功' },
        { value: 'failed', label: '支付失败' },
      ],
    },
  ],
  run(input, services) {
    try {
      // Looked up first so that an unknown trade number gets its own 404 and never reaches
      // `confirmTrade`.
      if (topUpByTrade(services.db, input.trade_no) === undefined) return fail(404, '充值交易不存在')
      const effect = confirmTrade(services.db, input.trade_no, input.outcome, services.clock.now())
      return ok({ effect }, EFFECT_TEXT[effect])
    } catch (error) {
      return refused(error)
    }
  },
  view: {
    title: '最近的充值',
    path: 'top-ups',
    columns: columns({
      trade_no: '交易号',
      phone: '货主',
      fund: '资金',
      money: '金额',
      state: '状态',
      time: '时间',
    }),
    load: (services) =>
      recentTopUps(services.db).map((row) => ({
        trade_no: row.trade_no,
        phone: maskPhone(row.phone ?? ''),
        fund: FUND_TEXT[row.fund],
        money: moneyText(row.amount_cents),
        state: { open: '待支付', paid: '已到账', failed: '失败' }[row.state],
        time: dateTimeText(row.created_at),
      })),
  },
})
