/*
 * Assembles a user's profile from one users row, turning cents into money text and resolving the
 * avatar and non-text certification values against the caller's origin. The invitation code is
 * fetched separately because it may have to be created first; it is returned both alone and inside
 * the link.
 */
import type { CertificationItem, UserProfile } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { maskPhone } from '../../src/shared/phone'
import { absolute } from '../core/origin'
import type { Services } from '../core/services'
import { settingsFor } from '../core/settings'
import type { Db } from '../db/database'
import { inviteCodeOf, profileRowOf } from './store'

/**
 * Only the outer array is checked, the items are cast as they are; malformed JSON or a non-array
 * such as "{}" gives an empty list, so the profile still loads.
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
  const row = profileRowOf(db, userId)
  // This read can write: a null invite_code is filled in here. For an unknown id it throws before
  // row, then undefined, is dereferenced below.
  const code = inviteCodeOf(db, userId)
  const phone = row.phone ?? ''
  return {
    avatar: absolute(row.avatar || '/public/avatar.svg', origin),
    username: row.nickname,
    mobile: maskPhone(phone),
    mobile_salt: phone,
    is_identity: row.is_identity,
    identity: row.is_identity === 1 ? row.identity : '',
    balance: moneyText(row.balance_cents),
    frozen: moneyText(row.frozen_cents),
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
