import { reactive } from 'vue'
import { codeOf, isOne } from '@/contract/envelope'
import type { UserProfile } from '@/contract/methods'
import { certificationTag, walletQuery } from '@/domain/account/profileView'
import {
  iconBarChartO,
  iconCommentO,
  iconFlagO,
  iconFriendsO,
  iconGoldCoinO,
  iconManagerO,
  iconNotesO,
  iconPaid,
  iconRecordsO,
  iconServiceO,
  iconStarO,
  iconStopCircleO,
  type IconShape,
} from '@/ui/icons'
import { isRecord } from '@/domain/replies'
import { routes, type Route } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export interface MeEntry {
  label: string
  icon: IconShape
  route: Route
  /** Shown only to shippers who manage customers (`is_yuan` 1). */
  customers?: true
}

export interface MeSection {
  title: string
  entries: readonly MeEntry[]
}

export const ORDER_SERVICES: MeSection = {
  title: '订单服务',
  entries: [
    { label: '待支付', icon: iconPaid, route: routes.PendingPayments },
    { label: '申诉', icon: iconFlagO, route: routes.Appeals },
    { label: '评价管理', icon: iconStarO, route: routes.Evaluations },
  ],
}

export const ROW_SECTIONS: readonly MeSection[] = [
  {
    title: '常用工具',
    entries: [
      { label: '客户服务', icon: iconServiceO, route: routes.Service },
      { label: '黑名单', icon: iconStopCircleO, route: routes.Blacklist },
      { label: '意见反馈', icon: iconCommentO, route: routes.Feedback },
      { label: '数据统计', icon: iconBarChartO, route: routes.Statistics },
    ],
  },
  {
    title: '我的服务',
    entries: [
      { label: '我要开票', icon: iconRecordsO, route: routes.InvoiceOrders },
      { label: '保证金', icon: iconGoldCoinO, route: routes.Deposit },
      { label: '客户管理', icon: iconManagerO, route: routes.Customers, customers: true },
      { label: '法律公告', icon: iconNotesO, route: routes.LegalNotices },
      { label: '邀请好友', icon: iconFriendsO, route: routes.Invite },
    ],
  },
]

/**
 * The me tab: who is logged in with the certification tag, the balance and the deposit (opening the
 * wallet), and the entries to the account-side screens. The profile is asked afresh each time the tab
 * comes to the front; a reply other than 200 leaves the one shown.
 */
export class MeScreen extends Screen {
  readonly state = reactive({
    profile: null as Partial<UserProfile> | null,
    /** The last ask for the profile came back without one. */
    missed: false,
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onShow(): void {
    this.state.missed = false
    void this.app.api.request('?method=users.userInfo', {}).then((outcome) => {
      const reply = outcome.kind === 'delivered' ? outcome.reply : undefined
      if (reply && codeOf(reply) === 200 && isRecord(reply.data))
        this.state.profile = reply.data as Partial<UserProfile>
      else this.state.missed = true
    })
  }

  /** No profile has come yet, and one is on its way. */
  get profileComing(): boolean {
    return this.state.profile === null && !this.state.missed
  }

  override onNavigationBarButtonTap(): void {
    void this.app.nav.navigateTo(routes.Settings)
  }

  get tag(): string {
    return this.state.profile ? certificationTag(this.state.profile) : ''
  }

  /** The row sections, "客户管理" only while the profile says so. */
  get sections(): MeSection[] {
    const customers = isOne(this.state.profile?.is_yuan)
    return ROW_SECTIONS.map((section) => ({
      ...section,
      entries: section.entries.filter((entry) => !entry.customers || customers),
    }))
  }

  open(entry: MeEntry): void {
    void this.app.nav.navigateTo(entry.route)
  }

  /** "编辑资料>". */
  editProfile(): void {
    void this.app.nav.navigateTo(routes.Profile)
  }

  /** The money box: the wallet, handed the balance and the deposit shown. */
  openWallet(): void {
    void this.app.nav.navigateTo(routes.Wallet, walletQuery(this.state.profile ?? {}))
  }
}
