/*
 * Creates two demo accounts, one certified with money and one uncertified, keyed by phone number.
 * Absent phones are picked out first, their passwords are hashed, and only then are rows inserted,
 * so a repeated run adds nothing.
 */
import type { SimConfig } from '../core/config'
import type { Db } from '../db/database'
import { hashPassword } from './passwords'
import { isPayPassword } from './rules'
import { createUser, type NewUser, userIdByPhone } from './store'

export const DEMO_PHONE = '13800138000'
export const DEMO_UNCERTIFIED_PHONE = '13800138001'

/** Seeds the two demo shippers where they do not exist yet; existing ones are left as they are. */
export async function seedDemoAccounts(
  db: Db,
  config: Pick<SimConfig, 'demoPassword' | 'defaultPayPassword'>,
) {
  // Amounts are in cents, so 500_000 is 5000.00. What the second account leaves out takes the
  // defaults of `createUser`, such as a zero balance.
  const demos: (NewUser & { phone: string })[] = [
    {
      phone: DEMO_PHONE,
      nickname: '演示发货人',
      isIdentity: 1,
      identity: '个人认证',
      certification: [
        { name: '认证类型', text: 'text', value: '个人认证' },
        { name: '真实姓名', text: 'text', value: '张演示' },
        { name: '身份证号', text: 'text', value: '1101**********1234' },
        { name: '认证时间', text: 'text', value: '2026-01-05 10:30' },
      ],
      balanceCents: 500_000,
      frozenCents: 50_000,
      isYuan: 1,
    },
    { phone: DEMO_UNCERTIFIED_PHONE, nickname: '未认证用户', isIdentity: 3 },
  ]
  const missing = demos.filter((demo) => userIdByPhone(db, demo.phone) === undefined)
  // Anything but exactly six digits falls back, for example "12345".
  const payPassword = isPayPassword(config.defaultPayPassword) ? config.defaultPayPassword : '123456'
  const hashed = await Promise.all(
    missing.map(async (demo) => ({
      ...demo,
      passwordHash: await hashPassword(config.demoPassword),
      paypwdHash: await hashPassword(payPassword),
    })),
  )
  // The phone is looked up again because another request may have registered it during the
  // hashing; no await separates this check from the insert.
  for (const demo of hashed) {
    if (userIdByPhone(db, demo.phone) === undefined) createUser(db, demo)
  }
}
