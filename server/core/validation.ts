import { z } from 'zod'

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Parses caller input; a failure comes back as a message naming the first wrong field. `labels`
 * name fields as the screens do; a schema's own `label` comes first, and a field with neither is
 * named as it is sent.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  labels: Readonly<Record<string, string>> = {},
): Parsed<z.output<S>> {
  const result = schema.safeParse(input, { reportInput: true })
  if (result.success) {
    const loose = looseNumberAt(schema, input)
    if (loose === undefined) return { ok: true, value: result.data }
    const name = nameOf(schema, loose, labels)
    return { ok: false, msg: describe({ code: 'invalid_type' }, name, input, loose) }
  }
  const issue = result.error.issues[0]
  if (issue === undefined) return { ok: false, msg: '请求内容格式不正确' }
  return {
    ok: false,
    msg: describe(issue as unknown as Issue, nameOf(schema, issue.path, labels), input, issue.path),
  }
}

type Path = readonly PropertyKey[]

/** How a message names a field: by its label, or by its sent name where it has none. */
type Name = { label: string } | { raw: string } | { whole: true }

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  record: '对象',
  array: '数组',
}

interface Issue {
  code: string
  message?: string
  [detail: string]: unknown
}

/** The problem in words a caller can act on, naming the field as the screens do. */
function describe(issue: Issue, name: Name, input: unknown, path: Path): string {
  const missing = path.length > 0 && valueAt(input, path) === undefined
  if ('whole' in name) {
    return issue.code === 'invalid_type' ? '请求内容应为对象' : '请求内容格式不正确'
  }
  if ('raw' in name) return `参数错误: ${describeRaw(issue, name.raw, missing)}`
  const { label } = name
  const message = issue.message ?? ''
  // Messages written for a schema (in Chinese) say it best.
  if (/[\u4e00-\u9fff]/.test(message)) return `${label}${message}`
  if (missing) return `缺少${label}`
  switch (issue.code) {
    case 'too_big':
      return issue.origin === 'string'
        ? `${label}不能超过${String(issue.maximum)}个字符`
        : `${label}不能大于${String(issue.maximum)}`
    case 'too_small':
      if (issue.origin !== 'string') return `${label}不能小于${String(issue.minimum)}`
      return Number(issue.minimum) === 1 ? `${label}不能为空` : `${label}至少${String(issue.minimum)}个字符`
    case 'invalid_value':
      return `${label}应为${(issue.values as unknown[]).map(String).join('、')}之一`
    default:
      return `${label}格式不正确`
  }
}

/** The older wording, for fields nobody has named (the operator's own forms). */
function describeRaw(issue: Issue, path: string, missing: boolean): string {
  const subject = `${path} `
  const message = issue.message ?? ''
  if (/[\u4e00-\u9fff]/.test(message)) return `${subject}${message}`
  if (missing) return `缺少 ${path}`
  switch (issue.code) {
    case 'invalid_type':
      return `${subject}应为${TYPE_NAMES[String(issue.expected)] ?? '正确的类型'}`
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
      return `${subject}应为 ${(issue.values as unknown[]).map(String).join('、')} 之一`
    default:
      return `${subject}格式不正确`
  }
}

/** The fields of an object schema by name, or undefined for a schema of another kind. */
export function fieldsOf(schema: z.ZodType): Readonly<Record<string, z.ZodType>> | undefined {
  return shapeOf(schema)
}

/** The label a refusal gives the field `name` of an object schema, if it has one. */
export function labelOf(
  schema: z.ZodType,
  name: string,
  labels: Readonly<Record<string, string>>,
): string | undefined {
  const found = nameOf(schema, [name], labels)
  return 'label' in found ? found.label : undefined
}

function nameOf(schema: z.ZodType, path: Path, labels: Readonly<Record<string, string>>): Name {
  if (path.length === 0) return { whole: true }
  const field = fieldAt(schema, path)
  const own = field === undefined ? undefined : ownLabel(field)
  if (own !== undefined) return { label: own }
  const last = String(path[path.length - 1])
  if (path.length === 1 && Object.hasOwn(labels, last)) return { label: labels[last] }
  return { raw: path.map(String).join('.') }
}

// ---------------------------------------------------------------------------------------------
// Reading schemas

type Def = { type: string } & Record<string, unknown>
const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def

/** The schema itself and what it wraps (optional, default, the input side of a pipe), outermost first. */
function layers(schema: z.ZodType): z.ZodType[] {
  const found: z.ZodType[] = []
  let at: z.ZodType | undefined = schema
  while (at !== undefined && found.length < 16) {
    found.push(at)
    const def = defOf(at)
    at = ['optional', 'nullable', 'default', 'prefault', 'readonly', 'nonoptional', 'catch'].includes(
      def.type,
    )
      ? (def.innerType as z.ZodType)
      : def.type === 'pipe'
        ? (def.in as z.ZodType)
        : undefined
  }
  return found
}

function ownLabel(schema: z.ZodType): string | undefined {
  for (const layer of layers(schema)) {
    const label = z.globalRegistry.get(layer)?.label
    if (label !== undefined) return label
  }
  return undefined
}

/** The fields of an object schema, if it is one. */
function shapeOf(schema: z.ZodType): Record<string, z.ZodType> | undefined {
  const object = layers(schema).find((layer) => defOf(layer).type === 'object')
  return object === undefined ? undefined : (defOf(object).shape as Record<string, z.ZodType>)
}

function fieldAt(schema: z.ZodType, path: Path): z.ZodType | undefined {
  let at: z.ZodType | undefined = schema
  for (const key of path) {
    const shape: Record<string, z.ZodType> | undefined = at && shapeOf(at)
    at = shape !== undefined && Object.hasOwn(shape, String(key)) ? shape[String(key)] : undefined
    if (at === undefined) return undefined
  }
  return at
}

function valueAt(input: unknown, path: Path): unknown {
  let at = input
  for (const key of path) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, key)) return undefined
    at = (at as Record<PropertyKey, unknown>)[key]
  }
  return at
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

const isCoerced = (layer: z.ZodType) => defOf(layer).type === 'number' && defOf(layer).coerce === true

/**
 * Whether a value may meet a coerced number of the field: only a number or a numeric text, or,
 * where the coerced number is one choice among others, a number or a text of any kind.
 */
function takesAsNumber(field: z.ZodType, value: unknown): boolean {
  const outer = layers(field)
  if (outer.some(isCoerced))
    return typeof value === 'number' || (typeof value === 'string' && NUMERIC_TEXT.test(value))
  const unions = outer.filter((layer) => defOf(layer).type === 'union')
  const options = unions.flatMap((union) => defOf(union).options as z.ZodType[])
  if (options.some((option) => layers(option).some(isCoerced)))
    return typeof value === 'number' || typeof value === 'string'
  return true
}

/**
 * The path of a field that a schema coerces to a number and that holds something other than a
 * number or a numeric text: coercion alone would read `true` or `[1]` as 1 and "" as 0.
 */
function looseNumberAt(schema: z.ZodType, input: unknown, path: PropertyKey[] = []): Path | undefined {
  const shape = shapeOf(schema)
  if (shape === undefined || input === null || typeof input !== 'object') return undefined
  for (const [name, field] of Object.entries(shape)) {
    if (!Object.hasOwn(input, name)) continue
    const value = (input as Record<string, unknown>)[name]
    if (value !== undefined && !takesAsNumber(field, value)) return [...path, name]
    const inner = looseNumberAt(field, value, [...path, name])
    if (inner !== undefined) return inner
  }
  return undefined
}
