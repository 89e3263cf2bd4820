import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { BlacklistRow } from '@/contract/methods'
import { textOf } from '@/domain/orders'
import { listOf } from '@/domain/replies'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const REMOVED_TEXT = '操作成功'
/** The blacklist form's `is_del` that takes a driver off the list. */
export const BLACKLIST_REMOVE = 1

/** The blacklist (`pages/my/changyonggongju/heimingdan`): the first page of the shipper's blacklisted drivers. */
export class BlacklistScreen extends Screen {
  readonly state = reactive({
    rows: [] as BlacklistRow[],
    loaded: false,
    /** Drivers whose removal is on its way. */
    removing: [] as unknown[],
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onReady(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.post('?method=users.blacklist', { page: 1 })
    this.state.rows = listOf<BlacklistRow>(reply.data)
    this.state.loaded = true
  }

  isRemoving(row: BlacklistRow): boolean {
    return this.state.removing.includes(row.uids)
  }

  /**
   * "点击取消", without a question: "操作成功" on 200, the server's message as an error otherwise, then
   * the list again. A second tap while the removal is on its way sends nothing.
   */
  async remove(row: BlacklistRow): Promise<void> {
    const { api, message } = this.app
    const { state } = this
    if (this.isRemoving(row)) return
    state.removing.push(row.uids)
    const outcome = await api.request('?method=users.blackForm', { uids: row.uids, is_del: BLACKLIST_REMOVE })
    state.removing = state.removing.filter((uids) => uids !== row.uids)
    if (outcome.kind !== 'delivered') return
    if (codeOf(outcome.reply) === 200) message.success(REMOVED_TEXT)
    else message.error(textOf(outcome.reply.msg))
    await this.load()
  }
}
