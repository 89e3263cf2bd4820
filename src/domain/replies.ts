import type { DispatchConfig, UserProfile } from '@/contract/methods'

/** Guards over a reply's `data`: what arrives is whatever the server sent, whatever the contract says. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isList = (value: unknown): value is unknown[] => Array.isArray(value)

/** `data` read as a dispatch configuration (labels that are not texts left out), or undefined without kinds or groups. */
export function dispatchConfigOf(data: unknown): DispatchConfig | undefined {
  if (!isRecord(data) || !isList(data.deliver) || !isList(data.list)) return undefined
  const label = isList(data.label)
    ? data.label.filter((entry): entry is string => typeof entry === 'string')
    : []
  return { deliver: data.deliver, list: data.list, label } as DispatchConfig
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
