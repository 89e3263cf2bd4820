import { markRaw, reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { MemberComment, MemberInfo } from '@/contract/methods'
import { filledStars, textOf } from '@/domain/orders'
import { isList, isRecord } from '@/domain/replies'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The blacklist form's `is_del` that puts a member on the list. */
export const BLACKLIST_ADD = 2

/**
 * The driver profile (`pages/order/sijixinxi/sijixinxi`): one member with the first page of the
 * evaluations others gave him; the shipper may call him or blacklist him.
 */
export class DriverProfileScreen extends Screen {
  readonly state = reactive({
    memberId: '',
    info: null as Partial<MemberInfo> | null,
    comments: [] as MemberComment[],
    loaded: false,
    blacklisting: false,
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.state.memberId = query.id ?? ''
  }

  override onReady(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.post('?method=home.memberInfo', {
      page: 1,
      member_id: this.state.memberId,
    })
    const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
    this.state.info = isRecord(data.info) ? markRaw(data.info as Partial<MemberInfo>) : null
    this.state.comments = isList(data.comment)
      ? markRaw(data.comment.filter(isRecord) as unknown as MemberComment[])
      : []
    this.state.loaded = true
  }

  /** Filled stars of an evaluation, of five. */
  stars(comment: MemberComment): number {
    return filledStars(comment.stars)
  }

  /** The telephone picture dials `mobile`. */
  dial(): void {
    const mobile = textOf(this.state.info?.mobile)
    if (mobile !== '') this.app.platform.dialler.call(mobile)
  }

  /**
   * "我要拉黑", without a question: the server's message as a success on 200, as an error otherwise,
   * then the profile again. Nothing is sent while the first request is on its way.
   */
  async blacklist(): Promise<void> {
    const { api, message } = this.app
    const { state } = this
    if (state.blacklisting) return
    const uids = textOf(state.info?.member_id) || state.memberId
    state.blacklisting = true
    const outcome = await api.request('?method=users.blackForm', { uids, is_del: BLACKLIST_ADD })
    state.blacklisting = false
    if (outcome.kind !== 'delivered') return
    const text = textOf(outcome.reply.msg)
    if (codeOf(outcome.reply) === 200) message.success(text)
    else message.error(text)
    await this.load()
  }
}
