/**
 * Paging of a list that asks for pages from 1: a page of fewer than `PAGE_SIZE` items is the last.
 * Each request carries a ticket; a reply to a request that a reload has overtaken, or a second reply
 * for a page already taken, is stale and changes nothing.
 */

const PAGE_SIZE = 10

export interface PagingState {
  /** Counts the reloads; tickets of an earlier generation are stale. */
  generation: number
  /** Pages taken in this generation. */
  loaded: number
  finished: boolean
}

export interface PageTicket {
  generation: number
  page: number
}

/** What a delivered page does to the shown list. */
export interface PageStep<T> {
  /** Page 1: the shown items are replaced. */
  reset: boolean
  /** The items to show after the kept ones. */
  append: readonly T[]
  /** No further page is to be asked for. */
  finished: boolean
}

export function initialPaging(): PagingState {
  return { generation: 0, loaded: 0, finished: false }
}

/** Starts again from page 1 (first build, coming to the front, pull-down); earlier requests go stale. */
export function reload(state: PagingState): { state: PagingState; ticket: PageTicket } {
  const generation = state.generation + 1
  return { state: { generation, loaded: 0, finished: false }, ticket: { generation, page: 1 } }
}

/** The request for the page after the last one taken, or null when the last page has come. */
export function nextPage(state: PagingState): PageTicket | null {
  return state.finished ? null : { generation: state.generation, page: state.loaded + 1 }
}

/**
 * Takes a delivered page (`items` that are not a list count as an empty page). Returns null for a stale
 * reply; otherwise the new paging state and the step to apply to the shown list.
 */
export function receivePage<T>(
  state: PagingState,
  ticket: PageTicket,
  items: unknown,
): { state: PagingState; step: PageStep<T> } | null {
  if (ticket.generation !== state.generation || ticket.page !== state.loaded + 1) return null
  const page = (Array.isArray(items) ? items : []) as T[]
  const finished = page.length < PAGE_SIZE
  return {
    state: { generation: state.generation, loaded: ticket.page, finished },
    step: { reset: ticket.page === 1, append: page, finished },
  }
}

/** Items pushed per call: a reactive list reports each call once; the argument count stays low. */
const PUSH_CHUNK = 4096

/**
 * Applies a step to the shown list in place and returns it: the work is that of the page alone,
 * whatever the list already holds, and a reactive list is told only about the new entries.
 */
export function applyPage<T>(list: T[], step: PageStep<T>): T[] {
  if (step.reset) list.length = 0
  for (let at = 0; at < step.append.length; at += PUSH_CHUNK)
    list.push(...step.append.slice(at, at + PUSH_CHUNK))
  return list
}
