import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError, ok } from '../core/envelope'
import type { MethodContext, MethodTable } from '../core/method'
import { uploadNameOf } from '../core/uploads'
import type { Db } from '../db/database'
import { WRONG_CODE } from './rules'
import { checkSmsCode, portraitOfAnother, setPushAlias, useSmsCode } from './store'

/*
 * The accounts that receive payouts, and the profile's nickname and portrait. Replacing a bound
 * payout account of either kind needs the binding code texted to the account's own phone: whoever
 * merely holds a session cannot redirect the payouts.
 */

const BINDING_CODE = 5

interface PayoutAccounts {
  wx_openid: string
  alipay_number: string
  alipay_name: string
}

function payoutAccountsOf(db: Db, userId: number): PayoutAccounts {
  return db
    .prepare('SELECT wx_openid, alipay_number, alipay_name FROM users WHERE id = ?')
    .get(userId) as PayoutAccounts
}

/** The nickname as the profile takes it: trimmed, not empty, at most eight characters. */
const PROFILE_NICKNAME_MAX = 8

function nicknameOf(typed: string): string {
  const name = typed.trim()
  if (name === '') throw new ApiError(400, '昵称不能为空')
  if ([...name].length > PROFILE_NICKNAME_MAX)
    throw new ApiError(400, `昵称不能超过${PROFILE_NICKNAME_MAX}个字`)
  return name
}

export const payoutMethods: MethodTable = {
  'users.collection': {
    handle(input, ctx) {
      const { db } = ctx
      const user = ctx.auth()
      const wechat = input.is_wx === 1
      const openId = (input.wx_openid ?? '').trim()
      const name = (input.alipay_name ?? '').trim()
      const number = (input.alipay_number ?? '').trim()
      if (wechat && openId === '') throw new ApiError(400, '微信授权失败')
      if (!wechat && name === '') throw new ApiError(400, '请输入您的真实姓名')
      if (!wechat && number === '') throw new ApiError(400, '请输入支付宝账号')
      const replacing = () => {
        const bound = payoutAccountsOf(db, user.id)
        return (wechat ? bound.wx_openid : bound.alipay_number) !== ''
      }
      // The code is checked outside the transaction: a wrong one must stay counted against it.
      let codeId: number | undefined
      if (replacing()) {
        const typed = (input.code_sms ?? '').trim()
        if (typed === '') throw new ApiError(400, '请输入验证码')
        codeId = (user.phone && checkSmsCode(db, user.phone, BINDING_CODE, typed, ctx.now())) || undefined
        if (codeId === undefined) throw new ApiError(400, WRONG_CODE)
      }
      db.transaction(() => {
        if (codeId === undefined && replacing()) throw new ApiError(400, '请输入验证码')
        if (codeId !== undefined && !useSmsCode(db, codeId, ctx.now())) throw new ApiError(400, WRONG_CODE)
        if (wechat) db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openId, user.id)
        else {
          db.prepare('UPDATE users SET alipay_name = ?, alipay_number = ? WHERE id = ?').run(
            name,
            number,
            user.id,
          )
        }
      })()
      return ok(null, '绑定成功')
    },
  },
}

/**
 * The push alias, the nickname or the portrait of `users.userForm`, all or none: the portrait must be
 * a picture uploaded here that no one else shows.
 */
export function changeProfile(
  ctx: MethodContext,
  userId: number,
  change: { alias?: string; username?: string; avatar?: string },
): void {
  const { db } = ctx
  const nickname = change.username === undefined ? undefined : nicknameOf(change.username)
  let path: string | undefined
  if (change.avatar !== undefined) {
    const name = uploadNameOf(change.avatar.trim(), ctx.origin)
    if (name === undefined || !existsSync(join(ctx.services.uploadDir, name))) {
      throw new ApiError(400, '头像须为上传的图片')
    }
    path = `/uploads/${name}`
  }
  db.transaction(() => {
    if (path !== undefined) {
      if (portraitOfAnother(db, path, userId)) throw new ApiError(400, '头像须为上传的图片')
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, userId)
    }
    if (nickname !== undefined) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    if (change.alias !== undefined) setPushAlias(db, userId, change.alias)
  })()
}
