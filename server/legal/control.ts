/*
 * Lets the control page edit legal texts and list the stored ones. A submitted form passes the
 * schema, then is saved under its key with the service clock's time, and the view reads the rows
 * back.
 */
import { z } from 'zod'
import { ok } from '../core/envelope'
import { timesText } from '../core/values'
import { columns, defineAction } from '../control/action'
import { legalRows, saveLegalText } from './store'

export const legalAction = defineAction({
  name: 'legal',
  title: '法律公告',
  hint: '编辑法律公告的正文（HTML）。键 agreement 是隐私政策，content 是货物运输协议；新的键加在列表末尾。应用只显示安全的标记：脚本、样式、内嵌框架、表单和事件属性都会被去掉。',
  submitLabel: '保存',
  schema: z.object({
    value: z
      .string()
      .trim()
      .regex(/^[a-z][a-z0-9_]{0,29}$/, '键应为小写字母开头的字母、数字或下划线'),
    name: z.string().trim().min(1, '请填写标题').max(50),
    content: z.string().max(100_000),
  }),
  fields: [
    { name: 'value', label: '键', kind: 'text', required: true, placeholder: 'agreement' },
    { name: 'name', label: '标题', kind: 'text', required: true, placeholder: '隐私政策' },
    { name: 'content', label: '正文（HTML）', kind: 'textarea' },
  ],
  run(input, services) {
    // Saving under an existing key overwrites its title and content, even with an empty content,
    // which the schema allows.
    saveLegalText(services.db, input, services.clock.now())
    return ok({ value: input.value }, `“${input.name}”已保存`)
  },
  view: {
    title: '法律公告',
    path: 'legal',
    columns: columns({ value: '键', name: '标题', length: '字数', times: '更新时间' }),
    // The times column has no stored counterpart, so it is derived from updated_at here.
    load: ({ db }) => legalRows(db).map((row) => ({ ...row, times: timesText(row.updated_at) })),
  },
})
