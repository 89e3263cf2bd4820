/*
 * Answers the profile call and stores a caller's push alias. The profile is one users row reshaped
 * for the client: cents are divided by 100, JSON text becomes certification items, and addresses
 * kept on this server get the caller's origin. Both handlers take the user id from ctx.auth(), not
 * from the input.
 */
import type { CertificationItem, UserProfile } from '../../src/contract/methods'
import { maskPhone } from '../../src/domain/phone'
import { inviteCodeOf } from '../auth'
import type { Db } from '../db/database'
import { ok } from '../envelope'
import type { HandlerTable, Services } from '../registry'
import { settingsFor } from '../static'

interface ProfileRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  is_identity: number
  identity: string
  certification: string
  balance_cents: number
  frozen_cents: number
  is_yuan: number
  invite_count: number
  alipay_number: string
  wx_openid: string
}

/** An address kept as "/..." on this server, given the caller's origin. */
function absolute(address: string, origin: string): string {
  // "/public/avatar.svg" gets the origin put in front, while a full address or an empty text is
  // returned unchanged.
  return address.startsWith('/') ? origin + address : address
}

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so an unreadable
 * column does not fail the whole profile.
 */
function certificationOf(text: string): CertificationItem[] {
  try {
    const items = JSON.parse(text) as unknown
    return Array.isArray(items) ? (items as CertificationItem[]) : []
  } catch {
    return []
  }
}

/** The user's `UserProfile` for a caller that reached us at `origin`. */
export function profileOf(db: Db, userId: number, origin: string, services: Services): UserProfile {
  const row = db
    .prepare(
      `SELECT id, phone, nickname, avatar, is_identity, identity, certification, balance_cents, frozen_cents,
         is_yuan, invite_count, alipay_number, wx_openid FROM users WHERE id = ?`,
    )
    .get(userId) as ProfileRow
  const code = inviteCodeOf(db, userId)
  const phone = row.phone ?? ''
  // Amounts are kept in cents and divided on the way out, so 12345 is sent as 123.45. The identity
  // text is held back until is_identity is 1.
  return {
    avatar: absolute(row.avatar || '/public/avatar.svg', origin),
    username: row.nickname,
    mobile: maskPhone(phone),
    mobile_salt: phone,
    is_identity: row.is_identity,
    identity: row.is_identity === 1 ? row.identity : '',
    balance: row.balance_cents / 100,
    frozen: row.frozen_cents / 100,
    is_yuan: row.is_yuan,
    content: certificationOf(row.certification).map((item) => ({
      ...item,
      value: item.text === 'text' ? item.value : absolute(item.value, origin),
    })),
    code,
    href: `${settingsFor(origin, services).H5Base}/#/pages/login/zhuce?code=${code}`,
    invite_count: row.invite_count,
    alipay_number: row.alipay_number,
    wx_openid: row.wx_openid,
  }
}

export const usersMethods: HandlerTable = {
  'users.userForm': {
    login: true,
    handle(input, ctx) {
      const user = ctx.auth()
      // A call without an alias leaves the stored one in place and still answers ok.
      if (input.alias !== undefined) {
        ctx.db.prepare('UPDATE users SET push_alias = ? WHERE id = ?').run(input.alias, user.id)
      }
      return ok(null)
    },
  },

  'users.userInfo': {
    login: true,
    handle(_input, ctx) {
      return ok(profileOf(ctx.db, ctx.auth().id, ctx.origin, ctx.services))
    },
  },
}
