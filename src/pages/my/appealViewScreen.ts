import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { isRecord } from '@/domain/replies'
import { appealRecordView, type AppealRecordView } from '@/domain/service/reviews'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** One appeal as it was filed: the order's number, the type chosen, the text and the pictures. */
export class AppealViewScreen extends Screen {
  readonly state = reactive({ appeal: null as AppealRecordView | null })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    void this.app.api.post('?method=order.appealOrderInfo', { id: query.orderid ?? '' }).then((reply) => {
      if (codeOf(reply) === 200 && isRecord(reply.data)) this.state.appeal = appealRecordView(reply.data)
    })
  }
}
