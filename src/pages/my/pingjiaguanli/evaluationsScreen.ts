/*
 * Lists evaluations one tab at a time through a `PagedList` keyed by the evaluation type. The tab
 * index only marks the tab shown; the type taken from its `EVALUATION_TABS` entry is what the
 * request carries.
 */
import { reactive } from 'vue'
import { PagedList, type PagedListState } from '@/domain/paging'
import { isRecord } from '@/domain/replies'
import {
  EVALUATION_TABS,
  evaluationRowView,
  type EvaluationRowView,
  type EvaluationType,
} from '@/domain/service/reviews'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * The evaluations the shipper gave and those drivers gave the shipper, the first page of the tab
 * shown; a reply for a tab left since is dropped.
 */
export class EvaluationsScreen extends Screen {
  readonly tabs = EVALUATION_TABS
  readonly list: PagedList<EvaluationRowView, EvaluationType>
  readonly state = reactive({ tab: 0 })

  constructor(app: AppServices) {
    super()
    this.list = new PagedList<EvaluationRowView, EvaluationType>(
      {
        fetch: async (page, type) => {
          const outcome = await app.api.request('?method=users.commentOrder', { page, type })
          // An undelivered request yields undefined, while a delivered reply without a `list`
          // array yields an empty page.
          if (outcome.kind !== 'delivered') return undefined
          const data = outcome.reply.data as unknown
          return { items: isRecord(data) && Array.isArray(data.list) ? data.list : [] }
        },
        // Entries that are not records are dropped before `evaluationRowView` sees them.
        take: (reply) => (reply.items as unknown[]).filter(isRecord).map((row) => evaluationRowView(row)),
        firstPageOnly: true,
      },
      1,
      (state) => reactive(state) as PagedListState<EvaluationRowView>,
    )
  }

  get rows(): EvaluationRowView[] {
    return this.list.state.items
  }

  override onLoad(): void {
    // Type 1 has to be the type of the first tab, since `state.tab` starts at 0.
    this.list.reload(1)
  }

  chooseTab(index: number): void {
    const tab = EVALUATION_TABS[index]
    if (!tab) return
    this.state.tab = index
    this.list.reload(tab.type)
  }
}
