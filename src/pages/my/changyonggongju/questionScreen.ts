/*
 * Loads one question by the id in the page query and copies its title and content into reactive
 * state.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { isRecord } from '@/domain/replies'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** One common question with its answer; the answer is markup from the server. */
export class QuestionScreen extends Screen {
  readonly state = reactive({ title: '', content: '' })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    void this.app.api.post('?method=users.problemInfo', { id: query.id ?? '' }).then((reply) => {
      // Any other code, or data that is not a record, leaves both texts empty.
      if (codeOf(reply) !== 200 || !isRecord(reply.data)) return
      const { title, content } = reply.data
      // A value that is not a string is shown as empty.
      this.state.title = typeof title === 'string' ? title : ''
      this.state.content = typeof content === 'string' ? content : ''
    })
  }
}
