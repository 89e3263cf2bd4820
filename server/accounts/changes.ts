import type { SmsCodeType } from '../../src/contract/methods'
import { ApiError, ok } from '../core/envelope'
import type { MethodContext, MethodTable } from '../core/method'
import type { Db } from '../db/database'
import { tokenOf } from '../plugins/session'
import { hashPassword } from './passwords'
import {
  isAcceptablePassword,
  isPayPassword,
  PASSWORD_RULE_TEXT,
  PHONE_USED,
  phoneOf,
  WRONG_CODE,
} from './rules'
import {
  checkSmsCode,
  clearPasswordFailures,
  endOtherSessions,
  passwordHashesOf,
  setPasswordHash,
  setPhone,
  userIdByPhone,
  useSmsCode,
} from './store'
import { checkCountedPassword } from './tries'

/*
 * Changes of a signed-in account: its login or payment password and its phone. Passwords and codes
 * pass through here but are never logged.
 */

const PHONE_CHANGE: SmsCodeType = 4

/**
 * A phone-change code goes to the caller's own phone or to a phone no account uses, and only for a
 * signed-in caller: nobody else is texted, and no code is spent on a phone that cannot be taken.
 */
export function checkPhoneChangeTarget(ctx: MethodContext, phone: string): void {
  const user = ctx.auth()
  if (phone !== user.phone && userIdByPhone(ctx.db, phone) !== undefined) throw new ApiError(400, PHONE_USED)
}

/**
 * Returns the id of the matching code without spending it; the caller must still pass that id to
 * useSmsCode. A blank entry gets its own message before any lookup.
 */
function checkedCode(db: Db, phone: string, typed: string, now: number): number {
  if (typed.trim() === '') throw new ApiError(400, '请输入验证码')
  const id = checkSmsCode(db, phone, PHONE_CHANGE, typed, now)
  if (id === undefined) throw new ApiError(400, WRONG_CODE)
  return id
}

export const accountChangeMethods: MethodTable = {
  'users.pwdChange': {
    async handle(input, ctx) {
      const user = ctx.auth()
      const payment = input.type === 2
      if (input.ypwd === '') throw new ApiError(400, '请输入旧密码')
      if (input.pwd === '') throw new ApiError(400, '请输入新密码')
      if (payment && !isPayPassword(input.pwd)) throw new ApiError(400, '支付密码须为6位数字')
      if (!payment && !isAcceptablePassword(input.pwd)) throw new ApiError(400, PASSWORD_RULE_TEXT)
      const hashes = passwordHashesOf(ctx.db, user.id)
      // Old passwords of either kind count with the account's password logins from this address; a
      // right payment password leaves its try counted, so that it cannot reset that count.
      const who = { phone: user.phone ?? `user:${user.id}`, address: ctx.address, now: ctx.now() }
      const old = payment ? hashes.paypwd_hash : hashes.password_hash
      await checkCountedPassword(ctx.db, who, input.ypwd, old, '旧密码错误')
      const hash = await hashPassword(input.pwd)
      ctx.db.transaction(() => {
        if (payment) {
          setPasswordHash(ctx.db, user.id, 'payment', hash)
        } else {
          setPasswordHash(ctx.db, user.id, 'login', hash)
          endOtherSessions(ctx.db, user.id, tokenOf(ctx.request))
          if (user.phone !== null) clearPasswordFailures(ctx.db, user.phone)
        }
      })()
      return ok(null, payment ? '支付密码修改成功' : '密码修改成功')
    },
  },

  'users.phoneForm': {
    handle(input, ctx) {
      const { db } = ctx
      const user = ctx.auth()
      if (user.phone === null) throw new ApiError(400, '当前账号没有绑定手机号')
      const phone = phoneOf(input.mobile)
      if (phone === user.phone) throw new ApiError(400, '新手机号与当前手机号相同')
      if (userIdByPhone(db, phone) !== undefined) throw new ApiError(400, PHONE_USED)
      // Both codes are checked before either is spent, so a typo in the second does not use up the
      // first.
      const oldCode = checkedCode(db, user.phone, input.code_sms, ctx.now())
      const newCode = checkedCode(db, phone, input.code, ctx.now())
      db.transaction(() => {
        // The phone is looked up again because the earlier check ran outside this transaction.
        // Throwing here abandons the whole change, so the old phone's code is not left spent when
        // the new phone's code fails.
        if (userIdByPhone(db, phone) !== undefined) throw new ApiError(400, PHONE_USED)
        if (!useSmsCode(db, oldCode, ctx.now()) || !useSmsCode(db, newCode, ctx.now())) {
          throw new ApiError(400, WRONG_CODE)
        }
        setPhone(db, user.id, phone)
      })()
      return ok(null, '修改成功')
    },
  },
}
