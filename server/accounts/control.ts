/*
 * Lets an operator look up the codes texted to one phone, and lists recent codes in a table. Both
 * read through listSmsCodes with the time of the services' clock, which the store needs to tell
 * valid codes from expired ones. The lookup requires a phone, while the table works without one.
 */
import { z } from 'zod'
import { ok } from '../core/envelope'
import { columns, defineAction } from '../control/action'
import { listSmsCodes } from './store'

export const smsAction = defineAction({
  name: 'sms',
  title: '短信验证码',
  hint: '模拟短信网关：应用请求的验证码不会真的发出，而是显示在这里和模拟器日志中。验证码 5 分钟内有效，用过一次即作废；同一手机号同一用途每分钟只发一次。',
  submitLabel: '查询',
  schema: z.object({ phone: z.string().trim().min(1, '请输入手机号').max(20) }),
  fields: [{ name: 'phone', label: '手机号', kind: 'text', required: true, placeholder: '13800138000' }],
  run({ phone }, services) {
    const codes = listSmsCodes(services.db, services.clock.now(), phone, 10)
    const valid = codes.find((code) => code.status === '有效')
    // The rows are returned in all three cases; only the message tells a valid code, no valid code
    // and no code at all apart.
    if (valid) return ok(codes, `${phone} 的有效验证码：${valid.code}（${valid.purpose}）`)
    return ok(codes, codes.length > 0 ? `${phone} 暂无有效验证码` : `${phone} 尚未收到验证码`)
  },
  view: {
    title: '最近的验证码',
    path: 'sms',
    columns: columns({
      phone: '手机号',
      purpose: '用途',
      code: '验证码',
      expires: '有效至',
      status: '状态',
    }),
    // The || also turns a blank phone into undefined, so an empty filter box counts as no filter.
    load: (services, query) =>
      listSmsCodes(services.db, services.clock.now(), query.phone?.trim() || undefined) as unknown as Record<
        string,
        unknown
      >[],
  },
})
