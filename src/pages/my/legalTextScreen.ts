import { reactive } from 'vue'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * One legal text `pages/my/falvxiangqing` (query `id`: "agreement" the privacy policy, "content" the
 * transport agreement, or a notice's key). The markup is rendered through the rich-text view.
 */
export class LegalTextScreen extends Screen {
  readonly state = reactive({ markup: '' })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    void this.app.api.post('?method=users.ruleInfo', { value: query.id ?? '' }).then((reply) => {
      this.state.markup = typeof reply.data === 'string' ? reply.data : ''
    })
  }
}
