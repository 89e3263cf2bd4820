import { reactive } from 'vue'
import {
  EVALUATION_TABS,
  evaluationRowView,
  type EvaluationRowView,
  type EvaluationType,
} from '@/domain/service/reviews'
import { TabbedListScreen } from '@/models/tabbedList'
import type { AppServices } from '@/shell/services'

/**
 * The evaluations the shipper gave and those drivers gave the shipper, the first page of the tab
 * shown; a reply for a tab left since is dropped.
 */
export class EvaluationsScreen extends TabbedListScreen<
  (typeof EVALUATION_TABS)[number],
  EvaluationType,
  EvaluationRowView,
  { tab: number }
> {
  constructor(app: AppServices) {
    super(
      EVALUATION_TABS,
      (tab) => tab.type,
      reactive({ tab: 0 }),
      (page, type) => app.api.request('?method=users.commentOrder', { page, type }),
      evaluationRowView,
    )
  }
}
