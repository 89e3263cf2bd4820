import type { SmsCodeType } from '../../src/contract/methods'
import { ApiError, ok } from '../core/envelope'
import type { MethodTable } from '../core/method'
import type { Db } from '../db/database'
import { tokenOf } from '../plugins/session'
import { checkPhoneChangeTarget } from './changes'
import { hashPassword } from './passwords'
import { changeProfile } from './payouts'
import { profileOf } from './profile'
import {
  isAcceptablePassword,
  isPayPassword,
  MAX_NICKNAME,
  PASSWORD_RULE_TEXT,
  PHONE_UNKNOWN,
  PHONE_USED,
  phoneOf,
  SMS_PURPOSES,
  WRONG_CODE,
} from './rules'
import {
  checkSmsCode,
  clearPasswordFailures,
  createSession,
  createUser,
  endOtherSessions,
  issueSmsCode,
  passwordLoginOf,
  setPasswordHash,
  userIdByInviteCode,
  userIdByPhone,
  useSmsCode,
} from './store'
import { checkCountedPassword } from './tries'

/*
 * The account paths under `/api/login/` and the profile methods. Failures are code 400 with a
 * `msg` the screens show as it is. Passwords, codes and tokens pass through here but are never
 * logged, with one deliberate exception: the simulator prints each texted code, standing in for
 * the SMS gateway.
 */

/** The id of the phone's newest matching code of that purpose; throws the 400 reply otherwise. */
function codeIdOf(db: Db, phone: string, type: SmsCodeType, typed: string, now: number): number {
  if (typed.trim() === '') throw new ApiError(400, '请输入验证码')
  const id = checkSmsCode(db, phone, type, typed, now)
  if (id === undefined) throw new ApiError(400, WRONG_CODE)
  return id
}

export const accountMethods: MethodTable = {
  '/login/Sendmsg': {
    public: true,
    limit: { kind: 'codes', account: (input) => input.mobile.trim() },
    handle(input, ctx) {
      const phone = phoneOf(input.mobile)
      const type = input.type
      const known = userIdByPhone(ctx.db, phone) !== undefined
      if (type === 1 && known) throw new ApiError(400, PHONE_USED)
      if ((type === 2 || type === 3) && !known) throw new ApiError(400, PHONE_UNKNOWN)
      if (type === 4) checkPhoneChangeTarget(ctx, phone)
      // A binding code goes only to the signed-in caller's own phone.
      if (type === 5 && ctx.auth().phone !== phone) throw new ApiError(400, '只能向本账号的手机号发送验证码')
      const issued = issueSmsCode(ctx.db, phone, type, ctx.now())
      if (!issued.ok) {
        throw new ApiError(400, `发送过于频繁，请${Math.ceil(issued.retryAfterMs / 1000)}秒后再试`)
      }
      // The simulator's stand-in for the SMS gateway: the code is meant to be read here. Logged at
      // warn so that it shows at the default log level.
      ctx.request.log.warn(`短信验证码 ${phone} (${SMS_PURPOSES[type]}): ${issued.code}`)
      return ok(null, '验证码已发送')
    },
  },

  '/login/login': {
    public: true,
    // Password tries count for the phone too; a code login is bounded by its code's own tries, so
    // that guessing passwords from many addresses cannot keep the owner out.
    limit: { kind: 'logins', account: (input) => (input.type === 2 ? input.mobile.trim() : undefined) },
    async handle(input, ctx) {
      const { db } = ctx
      const phone = phoneOf(input.mobile)
      if (input.type === 1) {
        const codeId = codeIdOf(db, phone, 2, input.code_sms ?? '', ctx.now())
        const userId = userIdByPhone(db, phone)
        if (userId === undefined) throw new ApiError(400, PHONE_UNKNOWN)
        const token = db.transaction(() => {
          if (!useSmsCode(db, codeId, ctx.now())) throw new ApiError(400, WRONG_CODE)
          clearPasswordFailures(db, phone, ctx.address)
          return createSession(db, userId, ctx.now())
        })()
        return ok(token, '登录成功')
      }
      if (input.password === '') throw new ApiError(400, '请输入密码')
      // Wrong passwords lock the phone for the address they came from only: the owner can still
      // log in from elsewhere while a guesser is held up. An unknown phone costs the same time and
      // counts the same as a wrong password.
      const row = passwordLoginOf(db, phone)
      const who = { phone, address: ctx.address, now: ctx.now() }
      await checkCountedPassword(db, who, input.password, row?.password_hash, '账号或密码错误')
      if (row === undefined) throw new ApiError(400, '账号或密码错误')
      clearPasswordFailures(db, phone, ctx.address)
      return ok(createSession(db, row.id, ctx.now()), '登录成功')
    },
  },

  '/login/register': {
    public: true,
    limit: { kind: 'phoneChecks', account: (input) => input.mobile.trim() },
    async handle(input, ctx) {
      const { db } = ctx
      const username = input.username.trim()
      if (username === '') throw new ApiError(400, '请输入昵称')
      if ([...username].length > MAX_NICKNAME) throw new ApiError(400, `昵称不能超过${MAX_NICKNAME}个字`)
      const phone = phoneOf(input.mobile)
      if (input.password === '') throw new ApiError(400, '请输入密码')
      if (!isAcceptablePassword(input.password)) throw new ApiError(400, PASSWORD_RULE_TEXT)
      if (!isPayPassword(input.paypwd)) throw new ApiError(400, '支付密码须为6位数字')
      if (userIdByPhone(db, phone) !== undefined) throw new ApiError(400, PHONE_USED)
      const referral = (input.code ?? '').trim().toUpperCase()
      const inviter = referral === '' ? undefined : userIdByInviteCode(db, referral)
      if (referral !== '' && inviter === undefined) throw new ApiError(400, '推荐码不存在')
      const codeId = codeIdOf(db, phone, 1, input.code_sms, ctx.now())
      const [passwordHash, paypwdHash] = await Promise.all([
        hashPassword(input.password),
        hashPassword(input.paypwd),
      ])
      const token = db.transaction(() => {
        if (userIdByPhone(db, phone) !== undefined) throw new ApiError(400, PHONE_USED)
        if (!useSmsCode(db, codeId, ctx.now())) throw new ApiError(400, WRONG_CODE)
        const user = createUser(db, {
          phone,
          nickname: username,
          passwordHash,
          paypwdHash,
          invitedBy: inviter,
        })
        return createSession(db, user.id, ctx.now())
      })()
      return ok(token, '注册成功')
    },
  },

  '/login/forget': {
    public: true,
    limit: { kind: 'phoneChecks', account: (input) => input.mobile.trim() },
    async handle(input, ctx) {
      const { db } = ctx
      const phone = phoneOf(input.mobile)
      const payment = String(input.type ?? '1') === '2'
      if (input.password === '') throw new ApiError(400, '请输入密码')
      if (payment && !isPayPassword(input.password)) throw new ApiError(400, '支付密码须为6位数字')
      if (!payment && !isAcceptablePassword(input.password)) throw new ApiError(400, PASSWORD_RULE_TEXT)
      // The code first: only its holder learns whether the phone has an account.
      const codeId = codeIdOf(db, phone, 3, input.code_sms, ctx.now())
      const userId = userIdByPhone(db, phone)
      if (userId === undefined) throw new ApiError(400, PHONE_UNKNOWN)
      const hash = await hashPassword(input.password)
      db.transaction(() => {
        if (!useSmsCode(db, codeId, ctx.now())) throw new ApiError(400, WRONG_CODE)
        if (payment) {
          setPasswordHash(db, userId, 'payment', hash)
        } else {
          setPasswordHash(db, userId, 'login', hash)
          endOtherSessions(db, userId, tokenOf(ctx.request))
          clearPasswordFailures(db, phone)
        }
      })()
      return ok(null, payment ? '支付密码修改成功' : '密码修改成功')
    },
  },

  'users.userForm': {
    handle(input, ctx) {
      changeProfile(ctx, ctx.auth().id, input)
      return ok(null)
    },
  },

  'users.userInfo': {
    handle(_input, ctx) {
      return ok(profileOf(ctx.db, ctx.auth().id, ctx.origin, ctx.services))
    },
  },
}
