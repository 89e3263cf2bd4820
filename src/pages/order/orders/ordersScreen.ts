import { reactive } from 'vue'
import {
  ANY_STATUS,
  calendarBounds,
  dayOf,
  ORDER_TABS,
  rangeText,
  searchFields,
  type CalendarDay,
} from '@/domain/orders'
import { BASE_FIELDS, OrderList } from '@/models/orderList'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const SEARCH_PLACEHOLDER = '请输入位置'

/** What the list is asked for: the tab's status and the search text (a place, or a range with "到"). */
export interface OrdersQuery {
  status: number
  search: string
}

const toDate = ({ year, month, day }: CalendarDay) => new Date(year, month - 1, day)

/**
 * The order tab: five status tabs over the paged orders, the place search and the date-range
 * calendar, and the actions of every row. Another tab, or a changed search text, reloads from page 1
 * and drops whatever page of the earlier query is still on its way.
 */
export class OrdersScreen extends Screen {
  readonly tabs = ORDER_TABS
  readonly state = reactive({
    tab: 0,
    search: '',
    calendar: false,
    /** The calendar's bounds, set each time it opens. */
    minDate: new Date(),
    maxDate: new Date(),
  })
  readonly list: OrderList<OrdersQuery>

  constructor(app: AppServices) {
    super()
    this.list = new OrderList(app, {
      query: { status: ANY_STATUS, search: '' },
      fields: ({ status, search }) => ({ ...BASE_FIELDS, status, ...searchFields(search) }),
    })
  }

  /** Built or back at the front: page 1 again, in place of the rows. */
  override onShow(): void {
    this.list.reload()
  }

  chooseTab(index: number): void {
    const tab = this.tabs[index]
    if (!tab) return
    this.state.tab = index
    this.list.reload({ status: tab.status, search: this.state.search })
  }

  /** Each change of the text reloads from page 1. */
  setSearch(text: string): void {
    this.state.search = text
    this.list.reload({ status: this.tabs[this.state.tab].status, search: text })
  }

  /** Today is the latest day, the same day two calendar months before the earliest. */
  openCalendar(now: Date = new Date()): void {
    const { min, max } = calendarBounds(dayOf(now))
    this.state.minDate = toDate(min)
    this.state.maxDate = toDate(max)
    this.state.calendar = true
  }

  closeCalendar(): void {
    this.state.calendar = false
  }

  /** The chosen range goes into the search text as "first到last". */
  confirmRange(first: Date, last: Date): void {
    this.state.calendar = false
    this.setSearch(rangeText(dayOf(first), dayOf(last)))
  }
}
