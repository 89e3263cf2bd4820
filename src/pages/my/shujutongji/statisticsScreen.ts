/*
 * Turns one statistics reply into display strings: the month's two totals go through
 * `overviewFigure`, the fields of each day through `shown`. The totals read '0' until the reply
 * arrives.
 */
import { reactive } from 'vue'
import type { DayStatistics } from '@/contract/orders'
import { monthText, overviewFigure } from '@/domain/account/profileView'
import { isList, isRecord } from '@/domain/replies'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * Only a missing value becomes blank: 0 is shown as '0'.
 */
const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export interface DayRow {
  time: string
  order: string
  order_count: string
}

/** The month's shipments and concluded orders, and a row per day: asked once, for the current month. */
export class StatisticsScreen extends Screen {
  readonly state = reactive({ order: '0', order_count: '0', days: [] as DayRow[] })

  constructor(
    private readonly app: AppServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    super()
  }

  override onLoad(): void {
    void this.app.api
      .post('?method=users.dataStatistics', { times: monthText(this.now()) })
      .then((reply) => this.take(reply.data))
  }

  private take(data: unknown): void {
    // A reply that is not a record counts as an empty one, so the day rows are cleared.
    const record = isRecord(data) ? data : {}
    this.state.order = overviewFigure(record.order)
    this.state.order_count = overviewFigure(record.order_count)
    this.state.days = (isList(record.list) ? record.list : []).filter(isRecord).map((day) => ({
      time: shown((day as Partial<DayStatistics>).time),
      order: shown(day.order),
      order_count: shown(day.order_count),
    }))
  }
}
