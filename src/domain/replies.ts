import type { DispatchConfig, DispatchKind, OptionGroup, UserProfile } from '@/contract/methods'

/** Guards over a reply's `data`: what arrives is whatever the server sent, whatever the contract says. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isList = (value: unknown): value is unknown[] => Array.isArray(value)

const isText = (value: unknown): value is string => typeof value === 'string'
/** A number, or a text of digits (ids arrive either way). */
const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (isText(value) && /^\s*\d+\s*$/.test(value))

/**
 * `data` read as a dispatch configuration, each item checked: kinds without an id or a title, groups
 * without a kind or a list of options, and options and labels that are not texts are left out.
 * Undefined without lists of kinds and groups.
 */
export function dispatchConfigOf(data: unknown): DispatchConfig | undefined {
  if (!isRecord(data) || !isList(data.deliver) || !isList(data.list)) return undefined
  const deliver = data.deliver.filter(
    (kind): kind is DispatchKind => isRecord(kind) && isId(kind.id) && isText(kind.title),
  )
  const list = data.list
    .filter((group) => isRecord(group) && isId(group.deliver_id) && isList(group.params))
    .map((group) => {
      const { params, deliver_title } = group as Record<string, unknown> & { params: unknown[] }
      return {
        ...(group as object),
        deliver_title: isText(deliver_title) ? deliver_title : '',
        params: params.filter(isText),
      } as OptionGroup
    })
  const label = isList(data.label) ? data.label.filter(isText) : []
  return { deliver, list, label }
}

/** A stored or delivered profile: a record whose certification state reads as a number. */
export function isProfile(value: unknown): value is Partial<UserProfile> & { is_identity: number | string } {
  if (!isRecord(value)) return false
  const identity = value.is_identity
  return (
    (typeof identity === 'number' && Number.isFinite(identity)) ||
    (typeof identity === 'string' && /^\s*\d+\s*$/.test(identity))
  )
}

/** The records of a reply's `data.list`; none for a reply without one. */
export function listOf<T = Record<string, unknown>>(data: unknown): T[] {
  return isRecord(data) && isList(data.list) ? (data.list.filter(isRecord) as T[]) : []
}
