/*
 * Asks for the notices once, when the page loads, and keeps only records whose `value` is a
 * string, because that value becomes the `id` query of the legal text page opened by a tap. A
 * reply that is not a list leaves no rows.
 */
import { reactive } from 'vue'
import type { LegalNotice } from '@/contract/methods'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The legal notices `pages/my/falvgonggao`: one row per notice, opening its text. */
export class LegalNoticesScreen extends Screen {
  readonly state = reactive({ notices: [] as LegalNotice[] })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    void this.app.api.post('?method=users.ruleCenter', {}).then((reply) => {
      const data: unknown = reply.data
      this.state.notices = isList(data)
        ? data.filter((notice): notice is LegalNotice => isRecord(notice) && typeof notice.value === 'string')
        : []
    })
  }

  open(notice: LegalNotice): void {
    void this.app.nav.navigateTo(routes.LegalText, { id: notice.value })
  }
}
