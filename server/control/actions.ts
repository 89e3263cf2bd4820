/*
 * Defines the operator actions for texted codes, push notifications and app versions, and lists
 * them together with two order actions. A submitted body is parsed by the action's schema before
 * its run function sees it, so run works on typed input with defaults filled in. The field names
 * must match the schema's keys, because the page builds the body from them. Views are loaded
 * separately and show current data after a submission.
 */
import { z } from 'zod'
import { listSmsCodes } from '../auth'
import { ok } from '../envelope'
import { listVersions, publishVersion, VersionInput } from '../versions'
import { columns, defineAction, type ControlAction } from './action'
import { driverTakes, shipList } from './shipActions'

/**
 * The values are numbers, and the page's script sends the chosen option's own value, so 1 arrives
 * as a number and not as "1". A select without a preset value starts on its first option: "提供更新"
 * therefore starts at 1, while "静默安装" uses a reversed copy and starts at 0. The copy leaves this
 * shared array in its order.
 */
const onOff = [
  { value: 1, label: '是' },
  { value: 0, label: '否' },
]

const sms = defineAction({
  name: 'sms',
  title: '短信验证码',
  hint: '模拟短信网关：应用请求的验证码不会真的发出，而是显示在这里和模拟器日志中。验证码 5 分钟内有效，用过一次即作废；同一手机号同一用途每分钟只发一次。',
  submitLabel: '查询',
  schema: z.object({ phone: z.string().trim().min(1, '请输入手机号').max(20) }),
  fields: [{ name: 'phone', label: '手机号', kind: 'text', required: true, placeholder: '13800138000' }],
  run({ phone }, services) {
    const codes = listSmsCodes(services.db, phone, 10)
    // The codes come newest first, so this picks the newest valid one. Codes for different
    // purposes can be valid at once, which is why the message names the purpose; the others are
    // still in the returned list.
    const valid = codes.find((code) => code.status === '有效')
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
    // A missing or blank phone must become undefined, which lists all phones: an empty string
    // would be compared with the phone column as it is. Without a phone the default limit of 50
    // codes applies.
    load: (services, query) =>
      listSmsCodes(services.db, query.phone?.trim() || undefined) as unknown as Record<string, unknown>[],
  },
})

const push = defineAction({
  name: 'push',
  title: '推送通知',
  hint: '发给已连接的应用；填写注册 ID 时只发给该应用。',
  submitLabel: '推送',
  schema: z.object({
    title: z.string().max(100).default(''),
    content: z.string().min(1).max(2000),
    extras: z.record(z.string(), z.unknown()).default({}),
    registrationId: z.string().min(1).max(128).optional(),
  }),
  fields: [
    { name: 'title', label: '标题', kind: 'text', placeholder: 'Tarvo发运端' },
    { name: 'content', label: '内容', kind: 'textarea', required: true },
    { name: 'extras', label: '附加数据（JSON，可空）', kind: 'json', placeholder: '{"type": "order"}' },
    { name: 'registrationId', label: '注册 ID（可空）', kind: 'text' },
  ],
  // Takes registrationId out of the input so that it selects the receiver and does not travel
  // inside the notification, which keeps title, content and extras.
  run({ registrationId, ...notification }, services) {
    const delivered = services.push.deliver(notification, registrationId)
    // Reaching no app still counts as success; only the text and the count of 0 tell the operator.
    return ok({ delivered }, delivered > 0 ? `已送达 ${delivered} 个应用` : '没有可送达的应用')
  },
  view: {
    title: '已连接的应用',
    path: 'push/clients',
    columns: columns({
      registrationId: '注册 ID',
      connectedAt: '连接时间',
    }),
    load: (services) => services.push.clients(),
  },
})

const version = defineAction({
  name: 'version',
  title: '发布新版本',
  hint: '应用启动时取该平台版本号最大的一条记录。',
  submitLabel: '发布',
  schema: VersionInput,
  fields: [
    {
      name: 'platform',
      label: '平台',
      kind: 'select',
      options: [
        { value: 'android', label: 'Android' },
        { value: 'ios', label: 'iOS' },
      ],
    },
    { name: 'edition_number', label: '版本号（整数）', kind: 'number', required: true, placeholder: '346' },
    { name: 'edition_name', label: '版本名', kind: 'text', required: true, placeholder: '3.4.6' },
    { name: 'edition_issue', label: '提供更新', kind: 'select', options: onOff },
    {
      name: 'package_type',
      label: '包类型',
      kind: 'select',
      options: [
        { value: 1, label: '整包' },
        { value: 0, label: '资源包' },
      ],
    },
    { name: 'edition_silence', label: '静默安装', kind: 'select', options: [...onOff].reverse() },
    {
      name: 'edition_url',
      label: '下载地址',
      kind: 'text',
      required: true,
      value: '/download/tarvo-shipper.apk',
    },
    { name: 'describe', label: '更新说明', kind: 'textarea' },
  ],
  run(input, services) {
    return ok(publishVersion(services.db, input), '已发布')
  },
  view: {
    title: '版本记录',
    path: 'versions',
    columns: columns({
      platform: '平台',
      edition_number: '版本号',
      edition_name: '版本名',
      edition_issue: '提供',
      package_type: '整包',
      edition_silence: '静默',
      edition_url: '地址',
      describe: '说明',
      created_at: '发布时间',
    }),
    load: (services) => listVersions(services.db) as unknown as Record<string, unknown>[],
  },
})

/** The control page's actions in page order; a new action is one definition added here. */
export const CONTROL_ACTIONS: ControlAction[] = [sms, push, version, shipList, driverTakes]
