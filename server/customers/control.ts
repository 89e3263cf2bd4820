/*
 * Declares a control form that turns customer management on or off for the shipper with a given
 * phone and can add seeded customers in the same run. The schema checks the input first, then run
 * writes through the customers store and the seeder, and view lists the shippers whose switch is
 * on.
 */
import { z } from 'zod'
import { maskPhone } from '../../src/shared/phone'
import { fail, ok } from '../core/envelope'
import { columns, defineAction } from '../control/action'
import { userIdByPhone } from '../accounts/store'
import { seedCustomers } from './seed'
import { setYuan } from './store'

export const customersAction = defineAction({
  name: 'customers',
  title: '客户管理',
  hint: '为发货人开启或关闭“客户管理”（is_yuan），并可添加由其邀请、带有订单的客户。',
  submitLabel: '设置',
  schema: z.object({
    phone: z
      .string()
      .trim()
      .regex(/^1\d{10}$/, '请输入正确的手机号'),
    is_yuan: z.union([z.literal(0), z.literal(1)]),
    customers: z.coerce.number({ error: '客户数应为数字' }).int('客户数应为整数').min(0).max(10).default(0),
  }),
  fields: [
    { name: 'phone', label: '发货人手机号', kind: 'text', required: true, placeholder: '13800138000' },
    { name: 'is_yuan', label: '开启客户管理', kind: 'switch' },
    { name: 'customers', label: '添加客户数（0 到 10）', kind: 'number', value: 0 },
  ],
  // An unknown phone ends the run before anything is written. The switch and the customers are
  // independent: is_yuan 0 with customers 2 turns management off and still adds two.
  run(input, services) {
    const { db } = services
    const userId = userIdByPhone(db, input.phone)
    if (userId === undefined) return fail(404, '用户不存在')
    setYuan(db, userId, input.is_yuan === 1)
    const ids = seedCustomers(db, userId, input.customers, services.clock.now())
    const added = ids.length > 0 ? `，添加客户 ${ids.length} 位` : ''
    return ok(
      { ids },
      `${maskPhone(input.phone)}：客户管理${input.is_yuan === 1 ? '已开启' : '已关闭'}${added}`,
    )
  },
  view: {
    title: '开启客户管理的发货人',
    path: 'customers',
    columns: columns({ phone: '发货人', customers: '客户数' }),
    // The count takes in every user the shipper invited, not just seeded ones. Shippers come in id
    // order and the table stops at 50.
    load: ({ db }) =>
      (
        db
          .prepare(
            `SELECT u.phone, (SELECT count(*) FROM users c WHERE c.invited_by = u.id) AS customers
             FROM users u WHERE u.is_yuan = 1 ORDER BY u.id LIMIT 50`,
          )
          .all() as { phone: string | null; customers: number }[]
      ).map((row) => ({ phone: maskPhone(row.phone ?? ''), customers: row.customers })),
  },
})
