import {
  applyPage,
  initialPaging,
  nextPage,
  receivePage,
  reload,
  type PageStep,
  type PageTicket,
} from './paging'

/** The shown list and its flags, as a view binds them. */
export interface PagedListState<T> {
  items: T[]
  /** A page is on its way. */
  loading: boolean
  /** A pull-down reload is running. */
  refreshing: boolean
  /** The last page has come: no further page is asked for. */
  finished: boolean
  /** The last request brought no page; nothing more is asked until `retry` or a reload. */
  failed: boolean
}

/** A list's flags under the names the views bind them to (Vant's list calls `failed` its `error`). */
export interface ListFlags {
  /** A page is on its way. */
  loading: boolean
  /** A pull-down reload is running. */
  refreshing: boolean
  /** The last page has come: no further page is asked for. */
  readonly finished: boolean
  /** The last request brought no page; the list offers to try again. */
  error: boolean
}

/**
 * `fields` with the list's flags joined to them, read from and written to the list's own state, so
 * a screen's state holds them beside its own fields and the view binds them there.
 */
export function withListFlags<S extends object>(list: PagedListState<unknown>, fields: S): S & ListFlags {
  return Object.defineProperties(fields, {
    loading: { get: () => list.loading, set: (on: boolean) => (list.loading = on), enumerable: true },
    refreshing: {
      get: () => list.refreshing,
      set: (on: boolean) => (list.refreshing = on),
      enumerable: true,
    },
    finished: { get: () => list.finished, enumerable: true },
    error: { get: () => list.failed, set: (on: boolean) => (list.failed = on), enumerable: true },
  }) as S & ListFlags
}

export interface PagedListSource<T, Q, R extends { items: unknown }> {
  /** Asks for one page; resolves with the reply and its items, or undefined when it brought no page. */
  fetch(page: number, query: Q): Promise<R | undefined>
  /**
   * The entries a current reply adds to the list (its items as they are by default). Called only for a
   * reply the list takes, so a screen may read the rest of the reply here.
   */
  take?(reply: R, step: PageStep<unknown>, page: number): T[]
  /** After a page was applied to `items`. */
  applied?(step: PageStep<T>): void
  /** Only page 1 is ever asked for: it ends the list whatever its length. */
  firstPageOnly?: boolean
}

/**
 * A list asked for page by page from 1, a page of fewer than 10 ending it. Every reload (first load,
 * pull-down, another query) starts again from page 1 and makes every reply still on its way stale:
 * a page of an earlier query, tab or search text never reaches the list. One request at a time.
 */
export class PagedList<T, Q = undefined, R extends { items: unknown } = { items: unknown }> {
  readonly state: PagedListState<T>
  private paging = initialPaging()
  private pending: PageTicket | null = null
  private current: Q
  /** The query of the shown rows. */
  private shown: Q

  /**
   * `observe` wraps the state for the view (a reactive proxy); the list writes only through the
   * object it returns.
   */
  constructor(
    private readonly source: PagedListSource<T, Q, R>,
    query: Q,
    observe: (state: PagedListState<T>) => PagedListState<T> = (state) => state,
  ) {
    this.current = query
    this.shown = query
    this.state = observe({ items: [], loading: false, refreshing: false, finished: false, failed: false })
  }

  /** The query of the shown list, sent with each of its pages. */
  get query(): Q {
    return this.current
  }

  /**
   * Page 1 again, for the given query or the current one; what the list shows stays until it comes.
   * Should it fail, the rows of another query go: the failure line shows on an empty list.
   */
  reload(query: Q = this.current): void {
    this.current = query
    const next = reload(this.paging)
    this.paging = next.state
    this.state.finished = false
    this.state.failed = false
    this.request(next.ticket)
  }

  /** The pull-down. */
  pullDown(): void {
    this.state.refreshing = true
    this.reload()
  }

  /** The end of the list was reached: the next page, unless one is on its way, one failed or the last came. */
  loadMore(): void {
    const { state } = this
    if (this.pending) {
      state.loading = true
      return
    }
    const ticket = state.failed ? null : nextPage(this.paging)
    if (ticket) this.request(ticket)
    else state.loading = false
  }

  /** The list's "try again" after a failed page: the next `loadMore` asks once more. */
  retry(): void {
    this.state.failed = false
  }

  private request(ticket: PageTicket): void {
    this.pending = ticket
    this.state.loading = true
    const query = this.current
    void this.source.fetch(ticket.page, query).then(
      (reply) => this.receive(ticket, query, reply),
      () => this.receive(ticket, query, undefined),
    )
  }

  private receive(ticket: PageTicket, query: Q, reply: R | undefined): void {
    const { state, source } = this
    if (ticket.generation !== this.paging.generation || this.pending?.page !== ticket.page) return
    this.pending = null
    state.loading = false
    if (ticket.page === 1) state.refreshing = false
    if (reply === undefined) {
      state.failed = true
      if (ticket.page === 1 && !sameQuery(query, this.shown)) {
        this.shown = query
        state.items.length = 0
      }
      return
    }
    if (ticket.page === 1) this.shown = query
    const received = receivePage<unknown>(this.paging, ticket, reply.items)
    if (!received) return
    const finished = received.step.finished || source.firstPageOnly === true
    this.paging = { ...received.state, finished }
    const raw = { ...received.step, finished }
    const append = source.take ? source.take(reply, raw, ticket.page) : (raw.append as T[])
    const step: PageStep<T> = { ...raw, append }
    applyPage(state.items, step)
    state.finished = finished
    source.applied?.(step)
  }
}

/** Queries are plain values or records of them. */
const sameQuery = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b)
