import { reactive } from 'vue'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The store keys of the session the download page ends; drafts, remarks and saved accounts stay. */
export const SESSION_KEYS = ['token', 'user'] as const

export const isWechatBrowser = (userAgent: string) => /micromessenger/i.test(userAgent)

/**
 * The download landing page of the web build: inside WeChat's browser one picture that tells the
 * visitor to open the page in another browser; elsewhere the two download buttons.
 */
export class DownloadScreen extends Screen {
  readonly state = reactive({ inWechat: true })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onShow(): void {
    const { platform, store } = this.app
    this.state.inWechat = isWechatBrowser(platform.browser.userAgent())
    for (const key of SESSION_KEYS) store.remove(key)
  }

  android(): void {
    this.app.platform.browser.openInNewWindow(this.app.settings.DownloadUrl)
  }

  ios(): void {
    this.app.platform.browser.navigate(this.app.settings.IosStoreUrl)
  }
}
