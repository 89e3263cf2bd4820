import { ApiError } from '../core/envelope'
import { FUND, FUND_TEXT } from '../payments/rules'

export type Fund = (typeof FUND)[keyof typeof FUND]

/** The wallet's rules: amounts as typed, the withdrawal limits, the names of funds and channels. */

export const MIN_WITHDRAWAL_CENTS = 10_00
export const WITHDRAWALS_PER_DAY = 3
/** The most one top-up or withdrawal may move: one million yuan. */
const MAX_AMOUNT_CENTS = 1_000_000_00

export { FUND_TEXT }
export const FUND_OF_LABEL: Record<string, Fund> = { 余额: FUND.balance, 保证金: FUND.deposit }
export const CHANNEL_TEXT: Record<number, string> = { 1: '微信', 2: '支付宝' }
export const WITHDRAWAL_STATE_TEXT = { waiting: '待审核', approved: '已到账', rejected: '已驳回' } as const

/**
 * An amount as the shipper typed it, in yuan, as whole cents: plain decimal text with at most two
 * decimals, above 0 and at most the limit. Read digit by digit, never through floating point;
 * anything else is refused with a message that says why.
 */
export function amountCentsOf(typed: string | number, label: string): number {
  const text = String(typed).trim()
  if (text === '') throw new ApiError(400, `请输入${label}`)
  const match = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (match === null) throw new ApiError(400, `${label}应为数字，如 100 或 100.50`)
  const [, sign, whole, fraction = ''] = match
  if (fraction.length > 2) throw new ApiError(400, `${label}最多保留两位小数`)
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > 12) throw new ApiError(400, `${label}不能超过${MAX_AMOUNT_CENTS / 100}元`)
  const cents = Number(digits) * 100 + Number(fraction.padEnd(2, '0'))
  if (sign === '-' || cents === 0) throw new ApiError(400, `${label}应大于0`)
  if (cents > MAX_AMOUNT_CENTS) throw new ApiError(400, `${label}不能超过${MAX_AMOUNT_CENTS / 100}元`)
  return cents
}
