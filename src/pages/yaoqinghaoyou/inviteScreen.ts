import { reactive } from 'vue'
import QRCode from 'qrcode'
import { codeOf } from '@/contract/envelope'
import type { UserProfile } from '@/contract/methods'
import type { WechatScene } from '@/platform/types'
import { isRecord } from '@/domain/replies'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export interface ShareWay {
  name: string
  scene: WechatScene
}

export const SHARE_WAYS: readonly ShareWay[] = [
  { name: '微信', scene: 'WXSceneSession' },
  { name: '朋友圈', scene: 'WXSceneTimeline' },
]

export const SHARE_TITLE = '快来注册吧'
export const SHARE_SUMMARY = 'Tarvo，更专业的拖车平台，更安全，更专业。'

/** The QR code of a text as an SVG picture address: high error correction, so a logo may cover its middle. */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'H', margin: 1 })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Invitations: the shipper's registration link as a QR code, the invitation code and the share
 * sheet. Nothing is drawn, copied or shared before the profile's own link has arrived: no made-up
 * link is ever shown.
 */
export class InviteScreen extends Screen {
  readonly state = reactive({
    profile: null as Partial<UserProfile> | null,
    /** The drawn QR code of `drawn`; empty until the link arrives. */
    qr: '',
    drawn: '',
    shareOpen: false,
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onShow(): void {
    void this.app.api.post('?method=users.userInfo', {}).then((reply) => {
      if (codeOf(reply) !== 200 || !isRecord(reply.data)) return
      this.state.profile = reply.data as Partial<UserProfile>
      void this.draw(this.href)
    })
  }

  get href(): string {
    return textOf(this.state.profile?.href)
  }

  get code(): string {
    return textOf(this.state.profile?.code)
  }

  get count(): string {
    const count = this.state.profile?.invite_count
    return typeof count === 'number' || typeof count === 'string' ? String(count) : ''
  }

  private async draw(href: string): Promise<void> {
    if (href === '' || href === this.state.drawn) return
    this.state.drawn = href
    const picture = await qrPicture(href).catch(() => '')
    if (this.state.drawn === href) this.state.qr = picture
  }

  async copy(): Promise<void> {
    if (this.code === '') return
    if (await this.app.platform.clipboard.setText(this.code)) this.app.message.success('复制成功')
  }

  openShare(): void {
    if (this.href !== '') this.state.shareOpen = true
  }

  closeShare(): void {
    this.state.shareOpen = false
  }

  async share(way: ShareWay): Promise<void> {
    const { platform, settings, ui } = this.app
    if (this.href === '') return
    const shared = await platform.wechat.share({
      type: 'web',
      scene: way.scene,
      href: this.href,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      imageUrl: `${settings.AdminBase}/public/logo.png`,
    })
    if (!shared) return
    ui.showToast({ title: '分享成功', icon: 'success' })
    this.state.shareOpen = false
  }
}
