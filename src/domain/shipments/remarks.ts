import { readStoredList, writeStoredList, type KeyStore } from './storedList'

const REMARKS_KEY = 'mark'
const REMARK_LIMIT = 5

const isRemark = (entry: unknown): entry is string => typeof entry === 'string'

/** `remark` first, each text once (its first occurrence stays), at most `REMARK_LIMIT` entries. */
function withRemark(history: readonly string[], remark: string): string[] {
  return [...new Set([remark, ...history])].slice(0, REMARK_LIMIT)
}

/** The remark history under `mark`, newest first. */
export class RemarkHistory {
  constructor(private readonly store: KeyStore) {}

  /** The history; an unreadable value is kept aside and reads as empty. */
  load(): string[] {
    return readStoredList(this.store, REMARKS_KEY, isRemark)
  }

  /**
   * Records a posted remark and returns the new history; "" leaves `mark` untouched. The history is
   * read at this moment, not taken from the screen's copy, so a remark recorded meanwhile by another
   * open form stays.
   */
  record(remark: string): string[] {
    if (remark === '') return this.load()
    return writeStoredList(this.store, REMARKS_KEY, withRemark(this.load(), remark))
  }
}
