import type { VersionRecord } from '@/contract/methods'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { reactive } from 'vue'

/** The update screen: the offered version's news and a button that starts the installer. */
export class UpdateScreen extends Screen {
  readonly state = reactive({
    versionName: '',
    news: '',
    packageUrl: '',
    installing: false,
  })

  constructor(private readonly app: Pick<AppServices, 'nav' | 'platform'>) {
    super()
  }

  override onLoad(query: Query): void {
    let record: Partial<VersionRecord> = {}
    try {
      record = (JSON.parse(query.obj ?? '') as Partial<VersionRecord> | null) ?? {}
    } catch {
      // An unreadable record leaves the screen without news; closing it is still possible.
    }
    this.state.versionName = String(record.edition_name ?? record.edition_number ?? '')
    this.state.news = String(record.describe ?? '')
    this.state.packageUrl = String(record.edition_url ?? '')
  }

  async install(): Promise<void> {
    if (!this.state.packageUrl || this.state.installing) return
    this.state.installing = true
    try {
      await this.app.platform.installer.install(this.state.packageUrl)
    } finally {
      this.state.installing = false
    }
  }

  close(): void {
    void this.app.nav.navigateBack()
  }
}
