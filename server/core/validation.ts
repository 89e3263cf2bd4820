import type { z } from 'zod'

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Parses caller input; a failure comes back as a message naming the first wrong field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  const result = schema.safeParse(input, { reportInput: true })
  return result.success ? { ok: true, value: result.data } : { ok: false, msg: describeIssues(result.error) }
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  record: '对象',
  array: '数组',
}

/** The first problem of a failed parse, in words a caller can act on. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0]
  if (issue === undefined) return '参数错误'
  const path = issue.path.map(String).join('.')
  return `参数错误: ${describeIssue(issue, path, path === '' ? '请求内容' : `${path} `)}`
}

/** `subject` is the field name followed by a space, or "请求内容" for the whole input. */
function describeIssue(issue: z.core.$ZodIssue, path: string, subject: string): string {
  // Messages written for a schema (in Chinese) say it best.
  if (/[\u4e00-\u9fff]/.test(issue.message)) return `${subject}${issue.message}`
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined && path !== '') return `缺少 ${path}`
      return `${subject}应为${TYPE_NAMES[issue.expected] ?? '正确的类型'}`
    case 'too_big':
      return issue.origin === 'string'
        ? `${subject}不能超过 ${String(issue.maximum)} 个字符`
        : `${subject}不能大于 ${String(issue.maximum)}`
    case 'too_small':
      if (issue.origin !== 'string') return `${subject}不能小于 ${String(issue.minimum)}`
      return Number(issue.minimum) === 1
        ? `${subject}不能为空`
        : `${subject}至少 ${String(issue.minimum)} 个字符`
    case 'invalid_value':
      return `${subject}应为 ${issue.values.map(String).join('、')} 之一`
    case 'unrecognized_keys':
      return `不认识的字段 ${issue.keys.join('、')}`
    default:
      return `${subject}格式不正确`
  }
}
