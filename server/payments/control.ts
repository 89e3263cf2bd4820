/*
 * Builds three forms of the control page, for freight payments, payments by another person and
 * wallet bookings, the first two with a table of recent rows. The schemas turn submitted text into
 * numbers and known choices, and `run` hands the change to the store, trade or ledger functions.
 * An ApiError thrown on the way is turned by `guarded` into a failed reply, so a new step that can
 * refuse belongs inside it. The clock is read in `run` and passed down, and money stays in whole
 * cents until `moneyText` prints it.
 */
import { z } from 'zod'
import { centsOfText, moneyText } from '../../src/shared/money'
import { userIdByPhone } from '../accounts/store'
import { ApiError, fail, ok } from '../core/envelope'
import { timesText } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Services } from '../core/services'
import { ORDER_STATUS_TEXT } from '../orders/rules'
import { moveFunds } from './ledger'
import { EFFECT_TEXT } from './provider'
import { BATCH_STATE_TEXT, FUND, FUND_TEXT, PAY_METHOD_TEXT, PAYMENT_STATE_TEXT } from './rules'
import { closeBatch, closePayment, paymentById, recentBatches, recentPayments, reviewProof } from './store'
import { confirmTrade } from './trades'

/*
 * The platform and the providers on the control page: a provider confirms or fails a payment, the
 * platform checks offline proofs, closes payments and batches, and books money into a wallet.
 */

const guarded = (run: () => ReturnType<typeof ok>) => {
  // The callback must finish synchronously: the rejection of a promise it returned would escape
  // this catch.
  try {
    return run()
  } catch (error) {
    // Only refusals become a reply, with their own code and text; any other error goes on to the
    // caller.
    if (error instanceof ApiError) return fail(error.code, error.message)
    throw error
  }
}

/**
 * Form values may arrive as text, so "12" is coerced to 12. A blank field coerces to 0 and gets
 * the message of `min`, "abc" becomes NaN and gets the first message, and "1.5" is stopped by
 * `int`.
 */
const wholeNumber = (label: string) =>
  z.coerce
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(1, `${label}应大于0`)

/**
 * The keys are the values the form submits and the schema accepts, the texts are its labels.
 * `paid` and `failed` are also passed on unchanged as the outcome of a trade, so they must stay
 * the words `confirmTrade` takes.
 */
const PAYMENT_OPS = {
  paid: '渠道确认支付成功',
  failed: '渠道通知支付失败',
  close: '关闭待确认的支付',
  approve: '线下凭证审核通过',
  reject: '线下凭证驳回',
} as const
type PaymentOp = keyof typeof PAYMENT_OPS

function paymentRows(services: Services): Record<string, unknown>[] {
  // `receipts` must hold a JSON array, as one row that cannot be parsed makes the whole table
  // fail: ["a.png","b.png"] is shown as "a.png b.png". A payment without a provider shows its
  // method alone.
  return recentPayments(services.db).map((row) => ({
    id: row.id,
    method: `${PAY_METHOD_TEXT[row.method]}${row.provider ? `（${row.provider}）` : ''}`,
    order: `${row.order_id} ${row.order_batch}`,
    order_status: ORDER_STATUS_TEXT[row.order_status],
    phone: row.phone ?? '',
    money: moneyText(row.amount_cents),
    state: PAYMENT_STATE_TEXT[row.state],
    is_car: row.is_car,
    receipts: (JSON.parse(row.receipts) as string[]).join(' '),
    trade_no: row.trade_no ?? '',
    times: timesText(row.created_at),
  }))
}

export const paymentAction = defineAction({
  name: 'payment',
  title: '运费支付',
  hint: '以支付渠道或平台的身份处理一笔支付：渠道确认成功即完成订单（同一交易号只结算一次，订单已支付时记为退款）；线下支付的凭证须平台审核通过才算付款，驳回后订单仍待支付；提交凭证后运费有变的只能驳回。',
  submitLabel: '执行',
  schema: z.object({
    payment_id: wholeNumber('支付编号'),
    op: z.enum(Object.keys(PAYMENT_OPS) as [PaymentOp, ...PaymentOp[]], { error: '操作不存在' }),
  }),
  fields: [
    { name: 'payment_id', label: '支付编号', kind: 'number', required: true },
    {
      name: 'op',
      label: '操作',
      kind: 'select',
      options: Object.entries(PAYMENT_OPS).map(([value, label]) => ({ value, label })),
    },
  ],
  run(input, services) {
    const now = services.clock.now()
    return guarded(() => {
      const { db } = services
      // Proofs and closing go by the payment's own id, and both branches return, so only `paid`
      // and `failed` reach the trade below.
      if (input.op === 'approve' || input.op === 'reject') {
        const payment = reviewProof(db, input.payment_id, input.op === 'approve', now)
        return ok(
          { id: payment.id, state: payment.state },
          `支付 ${payment.id}：${PAYMENT_STATE_TEXT[payment.state]}`,
        )
      }
      if (input.op === 'close') {
        const payment = closePayment(db, input.payment_id, now)
        return ok({ id: payment.id, state: payment.state }, `支付 ${payment.id}：已关闭`)
      }
      const payment = paymentById(db, input.payment_id)
      // One test covers both an unknown id and a payment without a trade number, such as an
      // offline proof, which is inserted without one.
      if (payment?.trade_no == null) return fail(400, '该支付没有渠道交易号')
      // The provider's notification endpoint makes the same call, so a confirmation from here
      // takes the same path. The reply names the effect, as `paid` can also end in a refund.
      const effect = confirmTrade(db, payment.trade_no, input.op, now)
      return ok({ id: payment.id, effect }, `支付 ${payment.id}：${EFFECT_TEXT[effect]}`)
    })
  },
  view: {
    title: '最近的支付记录',
    path: 'payments',
    columns: columns({
      id: '编号',
      method: '方式',
      order: '订单',
      order_status: '订单状态',
      phone: '发货人',
      money: '金额',
      state: '状态',
      is_car: 'is_car',
      receipts: '凭证',
      trade_no: '交易号',
      times: '时间',
    }),
    load: paymentRows,
  },
})

export const batchAction = defineAction({
  name: 'pay-batch',
  title: '他人代付',
  hint: '货主选择“他人代付”时为订单开出一个代付（每单最多一个待支付的），编号随机，是代付人唯一的凭据。关闭后链接失效。',
  submitLabel: '关闭代付',
  schema: z.object({ batch_id: wholeNumber('代付编号') }),
  fields: [{ name: 'batch_id', label: '代付编号', kind: 'number', required: true }],
  run(input, services) {
    return guarded(() => {
      const batch = closeBatch(services.db, input.batch_id, services.clock.now())
      return ok({ id: batch.id, state: batch.state }, `代付 ${batch.id} 已关闭`)
    })
  },
  view: {
    title: '最近的代付',
    path: 'pay-batches',
    columns: columns({
      id: '编号',
      batch: '代付号',
      order: '订单',
      phone: '发货人',
      money: '运费',
      state: '状态',
      times: '时间',
    }),
    load: (services) =>
      recentBatches(services.db).map((row) => ({
        id: row.id,
        batch: row.batch,
        order: `${row.order_id} ${row.order_batch}`,
        phone: row.phone ?? '',
        money: moneyText(row.money_cents),
        state: BATCH_STATE_TEXT[row.state],
        times: timesText(row.created_at),
      })),
  },
})

export const ledgerAction = defineAction({
  name: 'ledger',
  title: '钱包入账',
  hint: '平台向发货人的余额或保证金记一笔钱（负数为扣款，不能扣成负数）。金额按元填写，最多两位小数。',
  submitLabel: '入账',
  schema: z.object({
    phone: z.string().trim().min(1, '请填写手机号').max(20),
    fund: z.coerce.number().pipe(z.union([z.literal(FUND.balance), z.literal(FUND.deposit)])),
    amount: z.string().trim().max(20),
    remark: z.string().trim().max(100).default(''),
  }),
  fields: [
    { name: 'phone', label: '发货人手机号', kind: 'text', required: true, placeholder: '13800138000' },
    {
      name: 'fund',
      label: '资金类型',
      kind: 'select',
      options: [
        { value: FUND.balance, label: FUND_TEXT[FUND.balance] },
        { value: FUND.deposit, label: FUND_TEXT[FUND.deposit] },
      ],
    },
    { name: 'amount', label: '金额（元）', kind: 'text', required: true, placeholder: '100.00' },
    { name: 'remark', label: '备注', kind: 'text' },
  ],
  // `fund` is a number by now, one of the two that FUND_COLUMN in the ledger maps to a column; a
  // third fund needs an entry there as well.
  run(input, services) {
    const negative = input.amount.startsWith('-')
    // The sign is taken off before parsing and put back when booking: "-12.50" is read as "12.50",
    // 1250 cents, and booked as -1250.
    const cents = centsOfText(negative ? input.amount.slice(1) : input.amount)
    // Zero is refused too, since `moveFunds` would write a ledger row that moves nothing.
    if (cents === undefined || cents === 0) return fail(400, '金额应为不为0的数字，最多两位小数')
    // Looked up first because `moveFunds` updates no row for an unknown user and would report that
    // as too little money.
    const userId = userIdByPhone(services.db, input.phone)
    if (userId === undefined) return fail(404, '发货人不存在')
    return guarded(() => {
      // Taking 1250 cents from a fund of 500 would leave -750, so the update matches no row,
      // `moveFunds` throws and neither wallet nor ledger changes. On success it returns the fund's
      // new balance.
      const balance = moveFunds(
        services.db,
        {
          userId,
          fund: input.fund,
          amountCents: negative ? -cents : cents,
          kind: negative ? '平台扣款' : '平台入账',
          remark: input.remark,
        },
        services.clock.now(),
      )
      return ok({ balance: moneyText(balance) }, `${FUND_TEXT[input.fund]}现为 ${moneyText(balance)} 元`)
    })
  },
})
