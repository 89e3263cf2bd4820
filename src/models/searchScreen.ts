import { reactive } from 'vue'
import { PagedList, type PagedListState } from '@/domain/paging'
import type { ApiOutcome } from '@/http/http'
import { Screen, type Query } from '@/shell/screen'

/** The rows of a delivered list page (`data.list`); undefined when the page did not come. */
export function listReply(outcome: ApiOutcome<unknown>): { items: unknown } | undefined {
  if (outcome.kind !== 'delivered') return undefined
  const data = outcome.reply.data as { list?: unknown } | null | undefined
  return { items: data?.list }
}

/**
 * A screen of a paged list searched by keywords: page 1 when it opens and for each search, the
 * search's text sent with every page of it.
 */
export abstract class SearchScreen<T> extends Screen {
  private readonly list: PagedList<T, string> = new PagedList(
    { fetch: async (page, key) => listReply(await this.fetchPage(page, key)) },
    '',
    (state) => reactive(state) as PagedListState<T>,
  )

  readonly rows = this.list.state
  /** The search box as typed. */
  readonly search = reactive({ keyword: '' })

  /** Asks for one page of the rows matching `key`. */
  protected abstract fetchPage(page: number, key: string): Promise<ApiOutcome<unknown>>

  override onLoad(_query: Query): void {
    this.list.reload()
  }

  get empty(): boolean {
    return this.rows.finished && this.rows.items.length === 0
  }

  /** The keyboard's search key or the search action: page 1 for the typed text. */
  find(): void {
    this.list.reload(this.search.keyword)
  }

  refresh(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }
}
