import type { UiPort } from '@/ui/uiPort'
import type { Navigator, ScreenEntry } from './navigator'

/**
 * The UI port as the screens use it: the loading indicator belongs to the screen on top when it
 * shows, and leaves with that screen, when it closes or another comes over it. What the screen's
 * continuation does later (its toasts, its navigation) still happens.
 */
export function screenUi<S>(ui: UiPort, nav: Navigator<S>): UiPort {
  let owner: ScreenEntry | undefined
  nav.onChange((_, top) => {
    if (owner === undefined || owner === top) return
    owner = undefined
    ui.hideLoading()
  })
  return {
    showToast(options) {
      owner = undefined
      ui.showToast(options)
    },
    hideToast() {
      owner = undefined
      ui.hideToast()
    },
    showLoading(title) {
      owner = nav.top
      ui.showLoading(title)
    },
    hideLoading() {
      owner = undefined
      ui.hideLoading()
    },
    showModal: (options) => ui.showModal(options),
  }
}
