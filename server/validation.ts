/*
 * Wraps a Zod parse so that wrong input comes back as a value to branch on through `ok`, not as an
 * exception. A failure goes from `parseInput` to `describeIssues`, which words the first issue and
 * leaves the others out.
 */
import type { z } from 'zod'

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Parses caller input; a failure comes back as a message naming the first wrong field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  // `reportInput` keeps the offending value on the issue. `describeIssue` needs it: without it, a
  // wrong type would also read as a missing field.
  const result = schema.safeParse(input, { reportInput: true })
  return result.success ? { ok: true, value: result.data } : { ok: false, msg: describeIssues(result.error) }
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
}

/** The first problem of a failed parse, in words a caller can act on. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0]
  if (issue === undefined) return '参数错误'
  // A path of `items`, 0, `name` becomes `items.0.name`; an empty path means that the input as a
  // whole is wrong.
  const field = issue.path.length > 0 ? issue.path.map(String).join('.') : '请求内容'
  return `参数错误: ${describeIssue(issue, field)}`
}

function describeIssue(issue: z.core.$ZodIssue, field: string): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `缺少 ${field}`
      return `${field} 应为${TYPE_NAMES[issue.expected] ?? issue.expected}`
    case 'too_big':
      return issue.origin === 'string'
        ? `${field} 不能超过 ${String(issue.maximum)} 个字符`
        : `${field} 不能大于 ${String(issue.maximum)}`
    case 'too_small':
      // For text, a minimum of 1 reads as "must not be empty", while 6 reads as "at least 6
      // characters"; other origins get the numeric wording.
      return issue.origin === 'string'
        ? Number(issue.minimum) === 1
          ? `${field} 不能为空`
          : `${field} 至少 ${String(issue.minimum)} 个字符`
        : `${field} 不能小于 ${String(issue.minimum)}`
    case 'invalid_value':
      return `${field} 应为 ${issue.values.map(String).join('、')} 之一`
    case 'unrecognized_keys':
      return `不认识的字段 ${issue.keys.join('、')}`
    default:
      return `${field} 格式不正确`
  }
}
