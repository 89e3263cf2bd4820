import { markRaw, reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { cargoView, textOf, type CargoView } from '@/domain/orders'
import { isRecord } from '@/domain/replies'
import type { WechatShare } from '@/platform/types'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const LOADING_TEXT = '加载中'
export const DRAWING_TEXT = '正在生成海报'
export const DRAWING_MS = 10_000
export const SHARE_FAILED_TEXT = '加载失败，请重新尝试'
export const NO_CONTRACT_TEXT = '暂未有需要签订的合同'
export const CARD_TITLE = '快来接单吧'
export const MOMENTS_SUMMARY = 'Tarvo，更专业的拖车平台，更安全，更专业。'
/** The mini program's page of a shipment, followed by its id. */
export const MINI_PROGRAM_PATH = 'pages/common/detail?id='
/** The release version of the mini program. */
const MINI_PROGRAM_RELEASE = 0

/**
 * The drawing, or a failure once its toast is over: a picture of the card that never loads (a stalled
 * network) would otherwise hold the share for good.
 */
function drawnInTime(drawing: Promise<string>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the drawing took too long')), DRAWING_MS)
  })
  return Promise.race([drawing, late]).finally(() => clearTimeout(timer))
}

/** "微信" shares the chat card, "朋友圈" the poster. */
export type ShareTarget = 'chat' | 'moments'

/**
 * The cargo source detail (`pages/order/huoyuanxiangqing/huoyuanxiangqing`): one posted shipment, its
 * raise-price reminders, the push to drivers, the contract buttons and the share to WeChat as a
 * picture the view lays out and the platform draws.
 */
export class CargoDetailScreen extends Screen {
  readonly state = reactive({
    shipId: '',
    /** The `data` of `home.shipInfo`; null until a record arrives. */
    record: null as Record<string, unknown> | null,
    /** The share sheet is open. */
    sheet: false,
    /** The card being drawn; the cards stay laid out while it is drawn. */
    drawing: null as ShareTarget | null,
    /** The last share picture. */
    picture: '',
    pushing: false,
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  /** The record as the screen and its cards show it. */
  get view(): CargoView {
    return cargoView(this.state.record)
  }

  /** The share cards are laid out while the sheet is open or a card is drawn. */
  get cardsLaidOut(): boolean {
    return this.state.sheet || this.state.drawing !== null
  }

  override onLoad(query: Query): void {
    this.state.shipId = query.id ?? ''
  }

  override onReady(): void {
    void this.load()
  }

  override onNavigationBarButtonTap(): void {
    this.openShare()
  }

  /** Whatever the reply's code, its `data` is the record; one without a record leaves the fields empty. */
  async load(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading(LOADING_TEXT)
    const reply = await api.post('?method=home.shipInfo', { id: this.state.shipId })
    this.state.record = isRecord(reply.data)
      ? markRaw(reply.data as unknown as Record<string, unknown>)
      : null
  }

  openRaises(): void {
    void this.app.nav.navigateTo(routes.RaiseRequests, { shipid: this.state.shipId })
  }

  openNearby(): void {
    const id = textOf(this.state.record?.id) || this.state.shipId
    void this.app.nav.navigateTo(routes.NearbyDrivers, { id })
  }

  startContract(): void {
    void this.app.nav.navigateTo(routes.ContractDrivers, { shipid: this.state.shipId })
  }

  openContracts(): void {
    if (this.view.contractCount < 1) {
      this.app.message.error(NO_CONTRACT_TEXT)
      return
    }
    void this.app.nav.navigateTo(routes.ContractList, { id: this.state.shipId })
  }

  /** "立即推送": the server's message with the success mark on success, as an error otherwise. */
  async push(): Promise<void> {
    const { api, ui, message } = this.app
    if (this.state.pushing) return
    this.state.pushing = true
    ui.showLoading(LOADING_TEXT)
    const outcome = await api.request('?method=home.shipPush', { id: this.state.shipId })
    this.state.pushing = false
    if (outcome.kind !== 'delivered') return
    const text = textOf(outcome.reply.msg)
    if (codeOf(outcome.reply) === 200) ui.showToast({ title: text, icon: 'success', mask: true })
    else message.error(text)
  }

  openShare(): void {
    this.state.sheet = true
  }

  closeShare(): void {
    this.state.sheet = false
  }

  /**
   * Choosing a target: the sheet closes, the laid-out card of the target is drawn into a picture
   * while "正在生成海报" shows, and the picture goes to WeChat. A drawing that fails or is not done
   * when that toast is over, or a share that fails, shows "加载失败，请重新尝试". One drawing at a time.
   */
  async share(target: ShareTarget, card: HTMLElement | null | undefined): Promise<void> {
    const { ui, platform } = this.app
    const { state } = this
    if (state.drawing !== null) return
    state.drawing = target
    state.sheet = false
    ui.showToast({ title: DRAWING_TEXT, icon: 'none', mask: true, duration: DRAWING_MS })
    let picture: string
    try {
      if (!card) throw new Error('no card laid out')
      picture = await drawnInTime(platform.domPicture.toPng(card))
    } catch {
      state.drawing = null
      ui.hideToast()
      ui.showToast({ title: SHARE_FAILED_TEXT, icon: 'none' })
      return
    }
    state.drawing = null
    state.picture = picture
    ui.hideToast()
    const shared = await platform.wechat.share(this.shareCard(target, picture)).catch(() => false)
    if (!shared) ui.showToast({ title: SHARE_FAILED_TEXT, icon: 'none' })
  }

  private shareCard(target: ShareTarget, picture: string): WechatShare {
    const { settings } = this.app
    if (target === 'moments') {
      return { type: 'image', scene: 'WXSceneTimeline', imageUrl: picture, summary: MOMENTS_SUMMARY }
    }
    return {
      type: 'miniProgram',
      scene: 'WXSceneSession',
      title: CARD_TITLE,
      imageUrl: picture,
      miniProgram: {
        id: settings.MiniProgramId,
        path: MINI_PROGRAM_PATH + this.state.shipId,
        type: MINI_PROGRAM_RELEASE,
        webUrl: settings.MiniProgramWebUrl,
      },
    }
  }
}
