import { z } from 'zod'
import { choice, labelled, method, text, typed } from './define'

/** One item of a certification's details: a text, or a picture on the API server's host. */
export interface CertificationItem {
  name: string
  /** "text" for a text item; anything else marks a picture. */
  text: string
  value: string
}

/** The logged-in shipper, as `users.userInfo` returns it and as it is stored under `user`. */
export interface UserProfile {
  avatar: string
  username: string
  /** The phone for display. */
  mobile: string
  /** The phone as used to log in. */
  mobile_salt: string
  /** 1 certified, 2 under review, 3 not certified. */
  is_identity: number
  identity: string
  balance: number | string
  frozen: number | string
  is_yuan: number
  content: CertificationItem[]
  code: string
  href: string
  invite_count: number
  alipay_number: string
  wx_openid: string
}

/** The purpose of a texted code: 1 registration, 2 login, 3 forgotten password, 4 phone change, 5 binding. */
const SMS_CODE_TYPES = [1, 2, 3, 4, 5] as const
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number]

/** Logins, registration, texted codes, sessions and the profile. */
export const accountMethods = {
  /** One change of the profile: the push alias, the nickname or the portrait (a picture stored here). */
  'users.userForm': method<null>()(
    z.looseObject({
      alias: text(128).optional(),
      username: text(64).optional(),
      avatar: labelled(text(300), '头像').optional(),
    }),
  ),
  'users.userInfo': method<UserProfile>()(z.looseObject({})),
  /**
   * Binds the account that receives payouts: `is_wx` 1 WeChat by `wx_openid`, 2 Alipay by name and
   * number. Replacing a bound account of either kind needs a binding code texted to the account's phone.
   */
  'users.collection': method<null>()(
    z.object({
      is_wx: labelled(choice(1, 2), '账号类型'),
      code_sms: typed().optional(),
      alipay_name: labelled(text(50), '真实姓名').optional(),
      wx_openid: labelled(text(128), '微信账号').optional(),
      alipay_number: labelled(text(100), '支付宝账号').optional(),
    }),
  ),
}

export const accountPaths = {
  '/login/Sendmsg': method<null>()(
    z.object({
      type: labelled(choice(...SMS_CODE_TYPES), '验证码类型'),
      mobile: typed(),
    }),
  ),
  /**
   * `type` 2 by password, 1 by texted code; the login screen sends both fields in either mode. The
   * account switch sends only `mobile` and `password`: without `type` it is a password login.
   */
  '/login/login': method<string>()(
    z.object({
      type: labelled(choice(1, 2), '登录方式').optional(),
      mobile: typed(),
      password: typed(),
      code_sms: typed().optional(),
    }),
  ),
  /** Replies the new account's token. */
  '/login/register': method<string>()(
    z.object({
      mobile: typed(),
      password: typed(),
      username: typed(),
      code_sms: typed(),
      paypwd: typed(),
      code: typed().optional(),
    }),
  ),
  /** `type` "1" the login password, "2" the payment password. */
  '/login/forget': method<null>()(
    z.object({
      mobile: typed(),
      password: typed(),
      code_sms: typed(),
      type: labelled(
        z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)]),
        '密码类型',
      ).optional(),
    }),
  ),
}
