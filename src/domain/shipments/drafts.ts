import type { ShipRecord } from './shipRecord'
import { readStoredList, writeStoredList, type KeyStore } from './storedList'

const DRAFTS_KEY = 'drafts'
export const DRAFT_LIMIT = 20

/** A draft is any record; drafts of an older form may lack fields. */
function isDraft(entry: unknown): entry is ShipRecord {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
}

/** The list with `record` first, at most `DRAFT_LIMIT` entries (the oldest go); equal drafts are kept. */
function prependDraft(list: readonly ShipRecord[], record: ShipRecord): ShipRecord[] {
  return [record, ...list].slice(0, DRAFT_LIMIT)
}

/** The record a chosen draft hands to the form: the draft with `id` "". */
export function draftForForm(draft: ShipRecord): ShipRecord {
  return { ...draft, id: '' }
}

/** The shipment drafts under `drafts`, newest first. */
export class DraftList {
  constructor(private readonly store: KeyStore) {}

  /** All drafts; an unreadable value is kept aside and reads as no drafts. */
  read(): ShipRecord[] {
    return readStoredList(this.store, DRAFTS_KEY, isDraft)
  }

  /** Adds a snapshot of `record` as the newest draft and returns the stored list. */
  add(record: ShipRecord): ShipRecord[] {
    return writeStoredList(this.store, DRAFTS_KEY, prependDraft(this.read(), record))
  }

  /**
   * Deletes the draft shown at `index` of `shown` (the list the drafts box read) and returns the
   * remaining list to show. The deletion applies to the list as stored now, so a draft added since
   * the box read its list (a cancel's draft arriving late) is not lost; when the shown draft is no
   * longer stored, or `index` is not a position of `shown`, nothing is written.
   */
  removeAt(shown: readonly ShipRecord[], index: number): ShipRecord[] {
    const current = this.read()
    if (!Number.isInteger(index) || index < 0 || index >= shown.length) return current
    const target = JSON.stringify(shown[index])
    const equal = (draft: ShipRecord) => JSON.stringify(draft) === target
    const at = equal(current[index]) ? index : current.findIndex(equal)
    if (at < 0) return current
    return writeStoredList(
      this.store,
      DRAFTS_KEY,
      current.filter((_, position) => position !== at),
    )
  }
}
