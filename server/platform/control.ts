/*
 * Defines two operator forms, one sending a push notification and one publishing an app version,
 * each with a table of related data. The schema describes the accepted input, run passes it to the
 * push hub or the version store and wraps the outcome with ok, and the view's load function
 * supplies the table rows.
 */
import { z } from 'zod'
import { ok } from '../core/envelope'
import { columns, defineAction } from '../control/action'
import { VersionInput } from './rules'
import { listVersions, publishVersion } from './store'

/**
 * Numbers rather than booleans, to match the flags in VersionInput. The silent-install field
 * reverses a copy, because reverse works in place and would also flip the list for the other
 * field.
 */
const onOff = [
  { value: 1, label: '是' },
  { value: 0, label: '否' },
]

/**
 * Only content is required: title and extras have defaults, and leaving out registrationId
 * addresses every connected app.
 */
export const pushAction = defineAction({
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
  // The rest pattern separates the address from the message, so registrationId does not end up in
  // the payload that deliver spreads.
  run({ registrationId, ...notification }, services) {
    // Counts open streams, not distinct ids: two streams with the same registration id count as 2.
    const delivered = services.push.deliver(notification, registrationId)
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

export const versionAction = defineAction({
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
    // An interface has no implicit index signature, so the rows need a cast to fit the record
    // type; nothing changes at run time.
    load: (services) => listVersions(services.db) as unknown as Record<string, unknown>[],
  },
})
