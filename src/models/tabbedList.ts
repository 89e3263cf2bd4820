import { reactive } from 'vue'
import { PagedList, type PagedListState } from '@/domain/paging'
import { isRecord } from '@/domain/replies'
import type { ApiOutcome } from '@/http/http'
import { Screen } from '@/shell/screen'

/**
 * A screen of tabs over a list: the first page of the tab shown, its rows as `view` makes them; a reply
 * for a tab left since is dropped. `key` names a tab to the server.
 */
export abstract class TabbedListScreen<Tab, K, R, S extends { tab: number }> extends Screen {
  readonly list: PagedList<R, K>

  protected constructor(
    readonly tabs: readonly [Tab, ...Tab[]],
    private readonly key: (tab: Tab) => K,
    readonly state: S,
    fetch: (page: number, key: K) => Promise<ApiOutcome<unknown>>,
    view: (row: Record<string, unknown>) => R,
  ) {
    super()
    this.list = new PagedList<R, K>(
      {
        fetch: async (page, tab) => {
          const outcome = await fetch(page, tab)
          if (outcome.kind !== 'delivered') return undefined
          const data = outcome.reply.data as unknown
          return { items: isRecord(data) && Array.isArray(data.list) ? data.list : [] }
        },
        take: (reply) => (reply.items as unknown[]).filter(isRecord).map((row) => view(row)),
        firstPageOnly: true,
      },
      key(tabs[0]),
      (list) => reactive(list) as PagedListState<R>,
    )
  }

  get rows(): R[] {
    return this.list.state.items
  }

  override onLoad(): void {
    this.list.reload(this.key(this.tabs[0]))
  }

  chooseTab(index: number): void {
    const tab = this.tabs[index]
    if (!tab) return
    this.state.tab = index
    this.list.reload(this.key(tab))
  }
}
