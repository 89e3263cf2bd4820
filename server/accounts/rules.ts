import type { SmsCodeType } from '../../src/contract/methods'
import { isMobilePhone } from '../../src/shared/phone'
import { ApiError } from '../core/envelope'

/*
 * The rules of accounts: what a password, a phone and a nickname must be, when password login
 * locks, and how long a texted code lasts.
 */

export const WRONG_CODE = '验证码错误或已过期'
export const PHONE_USED = '该手机号已注册'
export const PHONE_UNKNOWN = '该手机号未注册'
export const MAX_NICKNAME = 11

/** The typed phone, checked; throws the 400 reply for an empty or malformed one. */
export function phoneOf(typed: string): string {
  const phone = typed.trim()
  if (phone === '') throw new ApiError(400, '请输入手机号码')
  if (!isMobilePhone(phone)) throw new ApiError(400, '手机号码格式不正确')
  return phone
}

// ---------------------------------------------------------------------------------------------
// Passwords

/** The login password rule: 6 to 20 characters without white space. */
export const PASSWORD_RULE_TEXT = '密码须为6至20位，且不能包含空格'

export function isAcceptablePassword(password: string): boolean {
  const length = [...password].length
  return length >= 6 && length <= 20 && !/\s/.test(password)
}

export function isPayPassword(password: string): boolean {
  return /^\d{6}$/.test(password)
}

// ---------------------------------------------------------------------------------------------
// Password lock-outs: 5 wrong passwords within 15 minutes lock password login for that phone from
// that client address, first for 1 minute, then each further lock twice as long (at most a day).
// A success from the address, a reset of the password or a day without failures forgets the history.

const MAX_PASSWORD_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60_000
const FIRST_LOCK_MS = 60_000
const LONGEST_LOCK_MS = 24 * 60 * 60_000
const FORGET_FAILURES_MS = 24 * 60 * 60_000

/** The wrong passwords of one phone. */
export interface Failures {
  failures: number
  window_start: number | null
  last_failed_at: number
  locks: number
  locked_until: number | null
}

/** The record after one more wrong password at `now`, and the length of the lock it starts (or 0). */
export function afterFailure(before: Failures | undefined, now: number): { next: Failures; lockMs: number } {
  const row = before !== undefined && now - before.last_failed_at > FORGET_FAILURES_MS ? undefined : before
  const inWindow = row?.window_start != null && now - row.window_start <= FAILURE_WINDOW_MS
  let failures = inWindow ? row!.failures + 1 : 1
  let windowStart: number | null = inWindow ? row!.window_start : now
  let locks = row?.locks ?? 0
  let lockedUntil: number | null = null
  let lockMs = 0
  if (failures >= MAX_PASSWORD_FAILURES) {
    locks++
    lockMs = Math.min(FIRST_LOCK_MS * 2 ** Math.min(locks - 1, 20), LONGEST_LOCK_MS)
    lockedUntil = now + lockMs
    failures = 0
    windowStart = null
  }
  return {
    next: { failures, window_start: windowStart, last_failed_at: now, locks, locked_until: lockedUntil },
    lockMs,
  }
}

/** "密码错误次数过多，请N分钟后再试" for a lock with that much time left. */
export function lockText(leftMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(leftMs / 60_000))}分钟后再试`
}

// ---------------------------------------------------------------------------------------------
// Texted codes. The simulator has no SMS gateway: a code is kept, printed in the log and shown on
// the control page. Only the newest code of a phone and purpose counts; it is valid for five
// minutes, until used once, or until five wrong tries.

export const SMS_PURPOSES: Record<SmsCodeType, string> = {
  1: '注册',
  2: '登录',
  3: '找回密码',
  4: '更换手机号',
  5: '绑定账户',
}
export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

// ---------------------------------------------------------------------------------------------
// Invitation codes use letters and digits that cannot be mistaken for each other (no I, O, 0, 1).

export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 6
