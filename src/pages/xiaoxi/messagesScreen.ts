import { markRaw, reactive } from 'vue'
import type { Message } from '@/contract/messages'
import { isList, isRecord } from '@/domain/replies'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const SEGMENTS = ['我的消息', '系统消息'] as const

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The shipper's messages and the system's, the first page of each on its segment. Opening marks the
 * shipper's messages as read, once. Only the reply of the segment last chosen fills the list.
 */
export class MessagesScreen extends Screen {
  readonly segments = SEGMENTS
  readonly state = reactive({ tab: 0, messages: [] as Message[] })
  private asked = 0

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    this.load(0)
    void this.app.api.post('?method=home.newRead', {})
  }

  choose(tab: number): void {
    if (tab !== 0 && tab !== 1) return
    this.state.tab = tab
    this.load(tab)
  }

  private load(tab: number): void {
    const asked = ++this.asked
    const path = tab === 0 ? '?method=home.newUsers' : '?method=home.configLog'
    void this.app.api.post(path, { page: 1 }).then((reply) => {
      const data = reply.data as unknown
      if (asked !== this.asked || !isRecord(data) || !isList(data.list)) return
      this.state.messages = markRaw(
        data.list.filter(isRecord).map((entry) => ({
          id: entry.id as number,
          create_time: shown(entry.create_time),
          title: shown(entry.title),
          content: shown(entry.content),
        })),
      )
    })
  }
}
