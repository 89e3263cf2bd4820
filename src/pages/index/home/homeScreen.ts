import { markRaw, reactive } from 'vue'
import { codeOf, isOne } from '@/contract/envelope'
import type { RecommendedDriver } from '@/contract/methods'
import { PagedList, withListFlags, type PagedListState, type PageStep } from '@/domain/paging'
import { isRecord } from '@/domain/replies'
import {
  cancelledShipDraft,
  DraftList,
  shipItemView,
  type ShipItemView,
  type ShipListItem,
  type ShipServerRecord,
} from '@/domain/shipments'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const CANCEL_QUESTION = '确认取消货源信息吗?'
export const CANCELLED_TOAST = '取消订单成功，订单已存入草稿箱！'

/** One delivered page as the list shows it: its page number (the key it renders under) and its items. */
export interface ShownPage {
  readonly page: number
  readonly items: readonly ShipItemView[]
}

/** What a shipment's id looks like as the list and the cancel hold it. */
export type ShipId = string | number

const hasId = (item: unknown): item is ShipListItem =>
  isRecord(item) && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''))

/** The carousel's pictures from a reply's `banner`; none usable leaves the default picture. */
function bannerPictures(banner: unknown, fallback: string): string[] {
  const pictures = Array.isArray(banner)
    ? banner.map((entry) => (isRecord(entry) ? entry.pic : undefined))
    : []
  const usable = pictures.filter((pic): pic is string => typeof pic === 'string' && pic !== '')
  return usable.length > 0 ? usable : [fallback]
}

const isDriver = (entry: unknown): entry is RecommendedDriver => isRecord(entry)

interface HomePageReply {
  items: unknown
  data: Record<string, unknown>
}

/** The screen's state, with the list's flags under the names the view binds. */
function homeState(list: PagedListState<ShownPage>) {
  return reactive(
    withListFlags(list, {
      banners: [] as string[],
      newCount: 0,
      member: true,
      drivers: [] as RecommendedDriver[],
      recommend: false,
      online: true,
      cancelDialog: false,
      cancelId: '' as ShipId,
    }),
  )
}

/**
 * The home screen: the banner, the bell, the recommended drivers for members and the paged list of the
 * shipper's shipments with their controls. Every reload starts from page 1 and overtakes whatever page
 * is still on its way; items render page by page, each page and each item frozen, so appending a page
 * costs the page alone however long the list is.
 */
export class HomeScreen extends Screen {
  private readonly list: PagedList<ShownPage, undefined, HomePageReply> = new PagedList(
    {
      fetch: (page) => this.fetchPage(page),
      take: (reply, step, page) => this.takePage(reply.data, step, page),
    },
    undefined,
    (state) => reactive(state) as PagedListState<ShownPage>,
  )

  readonly state = homeState(this.list.state)

  private readonly shownIds = new Set<ShipId>()
  private cancelling = false
  /** Cancelled shipments whose record is still to come: asked for with each page the list fetches. */
  private readonly cancelledIds = new Set<ShipId>()

  constructor(private readonly app: AppServices) {
    super()
    this.state.banners = [app.settings.BannerDefaultUrl]
  }

  /** The pages shown, in order; each page and each item frozen and never made reactive. */
  get pages(): readonly ShownPage[] {
    return this.list.state.items
  }

  /** Every item shown, in order. */
  get items(): ShipItemView[] {
    return this.pages.flatMap((page) => page.items)
  }

  get hasUnread(): boolean {
    return this.state.newCount > 0
  }

  /** The empty view shows once the list is known to hold nothing. */
  get empty(): boolean {
    return this.state.finished && this.pages.length === 0
  }

  /** Comes to the front, the first time included: the list starts again from page 1. */
  override onShow(): void {
    this.reload()
  }

  /** Reloads from page 1; a page of an earlier load that arrives later is ignored. */
  reload(): void {
    this.list.reload()
  }

  /** The pull-down. */
  pullDown(): void {
    this.list.pullDown()
  }

  /** The list reached its end: the next page, unless one is on its way or the last has come. */
  loadMore(): void {
    this.list.loadMore()
  }

  /** The list's "try again" after a failed page. */
  retry(): void {
    this.list.retry()
  }

  openMessages(): void {
    void this.app.nav.navigateTo(routes.Messages)
  }

  openDetail(item: ShipItemView): void {
    void this.app.nav.navigateTo(routes.CargoDetail, { id: item.id })
  }

  /** "再来一单". */
  repeat(item: ShipItemView): void {
    void this.app.nav.navigateTo(routes.ShipmentEdit, { type: 0, id: item.id })
  }

  /** "编辑", offered only while no driver has taken the shipment. */
  edit(item: ShipItemView): void {
    if (item.canEdit) void this.app.nav.navigateTo(routes.ShipmentEdit, { type: 1, id: item.id })
  }

  /** "取消": asks first. */
  askCancel(item: ShipItemView): void {
    if (!item.canCancel) return
    this.state.cancelId = item.id
    this.state.cancelDialog = true
  }

  dismissCancel(): void {
    this.state.cancelDialog = false
  }

  /**
   * The dialog's confirm: cancels the shipment; on 200 the dialog closes, the list reloads and the
   * shipment is saved as the first draft. Any other outcome leaves the dialog open. A second confirm
   * while the first is on its way is not sent.
   */
  async confirmCancel(): Promise<void> {
    const id = this.state.cancelId
    if (this.cancelling || id === '') return
    this.cancelling = true
    const outcome = await this.app.api.request('?method=home.shipCancel', { id })
    this.cancelling = false
    if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return
    if (this.state.cancelId === id) this.state.cancelDialog = false
    this.cancelledIds.add(id)
    this.reload()
  }

  toggleRecommend(on: boolean): void {
    this.state.recommend = on
  }

  /** The view reports whether the phone has a network. */
  setOnline(online: boolean): void {
    this.state.online = online
  }

  private async saveDraft(id: ShipId): Promise<void> {
    const { api, store, ui } = this.app
    // The first reply of several asks is the one taken.
    const reply = await api.post('?method=home.shipInfo', { id })
    if (!this.cancelledIds.delete(id) || codeOf(reply) !== 200 || !isRecord(reply.data)) return
    new DraftList(store).add(cancelledShipDraft(reply.data as unknown as ShipServerRecord))
    ui.showToast({ title: CANCELLED_TOAST, icon: 'none', mask: true })
  }

  /** No reply, or one without a record, brings no page: the list keeps what it shows and may try again. */
  private async fetchPage(page: number): Promise<HomePageReply | undefined> {
    const asked = this.app.api.request('?method=home.index', { page })
    this.cancelledIds.forEach(this.saveDraft, this)
    const outcome = await asked
    const data = outcome.kind === 'delivered' ? (outcome.reply.data as unknown) : undefined
    return isRecord(data) ? { items: data.ship, data } : undefined
  }

  private takePage(data: Record<string, unknown>, step: PageStep<unknown>, page: number): ShownPage[] {
    this.takeHeader(data)
    if (step.reset) this.shownIds.clear()
    // A shipment posted or cancelled between two pages shifts the server's pages: an item already
    // shown comes again on the next page and is not shown twice.
    const fresh: ShipItemView[] = []
    for (const item of step.append) {
      if (!hasId(item) || this.shownIds.has(item.id)) continue
      this.shownIds.add(item.id)
      fresh.push(Object.freeze(shipItemView(item)))
    }
    return fresh.length > 0 ? [markRaw(Object.freeze({ page, items: Object.freeze(fresh) }))] : []
  }

  private takeHeader(data: Record<string, unknown>): void {
    const { state } = this
    state.banners = bannerPictures(data.banner, this.app.settings.BannerDefaultUrl)
    if (data.newCount !== undefined) {
      const count = Number(data.newCount)
      state.newCount = Number.isFinite(count) ? count : 0
    }
    if (Array.isArray(data.member)) state.drivers = markRaw(data.member.filter(isDriver))
    if (data.is_member !== undefined) state.member = isOne(data.is_member)
  }
}
