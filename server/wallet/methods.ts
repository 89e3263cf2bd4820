/*
 * Answers the signed-in user's wallet calls: two paged record lists, filing a withdrawal and
 * starting a top-up. Each handler calls `ctx.auth()` first and uses that user's id for what
 * follows, so input can't name another user. Typed amounts become whole cents before they reach
 * the store or payments, and rows go back out as WalletRecord with money as text.
 */
import type { WalletRecord } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import { chinaDayStart, dateTimeText } from '../core/values'
import { alipayAppOrder, wechatAppOrder } from '../payments/provider'
import { openTopUp } from '../payments/topUps'
import {
  amountCentsOf,
  CHANNEL_TEXT,
  MIN_WITHDRAWAL_CENTS,
  FUND_OF_LABEL,
  FUND_TEXT,
  WITHDRAWAL_STATE_TEXT,
} from './rules'
import { fileWithdrawal, movementsOfUser, withdrawalsOf, type MovementRow, type WithdrawalRow } from './store'

const PAGE_SIZE = 10
/**
 * Pages count from 1: page 1 starts at row 0, page 3 at row 20.
 */
const offsetOf = (page: number) => (page - 1) * PAGE_SIZE

/**
 * The ledger's sign is kept, so money out reads as negative. An empty remark is filtered out
 * before joining, which leaves the fund's name without a trailing comma.
 */
function movementRecord(row: MovementRow): WalletRecord {
  return {
    id: row.id,
    integral: moneyText(row.amount_cents),
    type: row.kind,
    desc: [FUND_TEXT[row.fund], row.remark].filter(Boolean).join('，'),
    create_time: dateTimeText(row.created_at),
  }
}

/**
 * Withdrawals hold positive cents, so the amount is negated to read as money out, like the ledger
 * list: 1000 is passed on as -1000. A rejected one stays negative; its state appears in `desc`.
 */
function withdrawalRecord(row: WithdrawalRow): WalletRecord {
  return {
    id: row.id,
    integral: moneyText(-row.amount_cents),
    type: `${FUND_TEXT[row.fund]}提现`,
    desc: `提现至${CHANNEL_TEXT[row.channel]}，${WITHDRAWAL_STATE_TEXT[row.state]}`,
    create_time: dateTimeText(row.created_at),
  }
}

/** The moment today began in China time. */
function todayStart(now: number): number {
  // Shifting by eight hours and reading the UTC parts gives China's calendar date whatever the
  // server's time zone: 17:00 UTC on the 1st becomes 01:00 on the 2nd.
  const at = new Date(now + 8 * 60 * 60_000)
  return chinaDayStart(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate())!
}

export const walletMethods: MethodTable = {
  'users.record': {
    handle(input, ctx) {
      const user = ctx.auth()
      const rows = movementsOfUser(ctx.db, user.id, offsetOf(input.page), PAGE_SIZE)
      return ok({ list: rows.map(movementRecord) })
    },
  },

  'users.withdrawalRecord': {
    handle(input, ctx) {
      const user = ctx.auth()
      return ok({
        list: withdrawalsOf(ctx.db, user.id, offsetOf(input.page), PAGE_SIZE).map(withdrawalRecord),
      })
    },
  },

  'users.withdrawal': {
    handle(input, ctx) {
      const user = ctx.auth()
      const amountCents = amountCentsOf(input.money, '提现金额')
      // Compared in cents: "9.99" gives 999 and is refused, "10" gives 1000 and passes.
      if (amountCents < MIN_WITHDRAWAL_CENTS) throw new ApiError(400, '每次提现金额不少于10元')
      fileWithdrawal(
        ctx.db,
        {
          userId: user.id,
          fund: FUND_OF_LABEL[input.type],
          amountCents,
          channel: input.pay_type,
          dayStart: todayStart(ctx.now()),
        },
        ctx.now(),
      )
      return ok(null, '提现申请已提交，等待平台审核')
    },
  },

  'users.topUp': {
    handle(input, ctx) {
      const user = ctx.auth()
      const amountCents = amountCentsOf(input.money, '充值金额')
      // Both flags are tested only against 1; any other value means Alipay here and fund 2, the
      // deposit, below.
      const provider = input.is_pay === 1 ? 'wxpay' : 'alipay'
      const fund = input.is_balance === 1 ? 1 : 2
      // The top-up is opened before the order is made, because either provider's order needs its
      // `trade_no`.
      const row = openTopUp(ctx.db, { userId: user.id, fund, amountCents, provider }, ctx.now())
      const order =
        provider === 'wxpay'
          ? wechatAppOrder(row.trade_no, ctx.now())
          : alipayAppOrder(row.trade_no, amountCents, '钱包充值', ctx.now())
      return ok({ result_pay: order })
    },
  },
}
