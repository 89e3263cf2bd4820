import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { QuestionRow } from '@/contract/methods'
import { isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The order tab's filter index that "发起投诉" leaves in the store. */
export const COMPLAINT_INDEX = 4

/** Customer service: the complaint and feedback tiles, the common questions and the phone. */
export class ServiceScreen extends Screen {
  readonly state = reactive({ questions: [] as QuestionRow[], phone: '' })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    void this.app.api.post('?method=users.problem', {}).then((reply) => {
      const data = reply.data as unknown
      if (codeOf(reply) !== 200 || !isRecord(data)) return
      this.state.questions = (Array.isArray(data.list) ? data.list : [])
        .filter(isRecord)
        .map((entry) => ({ id: entry.id as number, title: String(entry.title ?? '') }))
      this.state.phone = typeof data.customer === 'string' ? data.customer : ''
    })
  }

  /** "发起投诉". */
  complain(): void {
    this.app.store.set('index', COMPLAINT_INDEX)
    void this.app.nav.switchTab(routes.Orders)
  }

  feedback(): void {
    void this.app.nav.navigateTo(routes.Feedback)
  }

  open(question: QuestionRow): void {
    void this.app.nav.navigateTo(routes.Question, { id: String(question.id) })
  }

  /** "电话客服": a failure to dial is ignored. */
  dial(): void {
    if (this.state.phone === '') return
    try {
      this.app.platform.dialler.call(this.state.phone)
    } catch {
      // Nothing to tell: the phone stays as it was.
    }
  }
}
