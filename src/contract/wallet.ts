import { z } from 'zod'
import { choice, labelled, method, page, text } from './define'

/** A movement of a fund or a withdrawal, as the wallet lists them. Money is decimal text in yuan. */
export interface WalletRecord {
  id: number
  /** Signed: above 0 money in, below 0 money out. */
  integral: string
  /** The kind of movement, shown as its name. */
  type: string
  desc: string
  create_time: string
}

/** The funds by the label a withdrawal sends. */
export const FUND_LABELS = ['余额', '保证金'] as const

/** An amount as typed: decimal text in yuan (a number is read as its text). The server judges it. */
const amount = z.union([z.string().max(32), z.number()])

const recordQuery = z.object({
  page,
  atime: text(20).optional(),
  ltime: text(20).optional(),
  type: labelled(text(20), '流水类型').optional(),
})

export const walletMethods = {
  /** The caller's movements of both funds, newest first. */
  'users.record': method<{ list: WalletRecord[] }>()(recordQuery),
  /** The caller's withdrawals, newest first, each with its state in `desc`. */
  'users.withdrawalRecord': method<{ list: WalletRecord[] }>()(recordQuery),
  /**
   * Withdraws from a fund to the bound account of `pay_type` (1 WeChat, 2 Alipay): at least 10
   * yuan, at most the fund, three a day. The money is held until the platform decides.
   */
  'users.withdrawal': method<null>()(
    z.object({
      type: labelled(z.enum(FUND_LABELS), '资金类型'),
      money: labelled(amount, '提现金额'),
      pay_type: labelled(choice(1, 2), '提现方式'),
    }),
  ),
  /**
   * Tops up a fund (`is_balance` 1 balance, 2 deposit) through a provider (`is_pay` 1 WeChat Pay,
   * 2 Alipay); the fund is credited once the provider confirms the trade.
   */
  'users.topUp': method<{ result_pay: unknown }>()(
    z.object({
      is_balance: labelled(choice(1, 2), '资金类型'),
      money: labelled(amount, '充值金额'),
      is_pay: labelled(choice(1, 2), '支付方式'),
    }),
  ),
}
