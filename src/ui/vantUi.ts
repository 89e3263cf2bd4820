import { onFirstUse } from './onFirstUse'
import { popups } from '@/ui/popups'
import { PopupAccess } from './popupAccess'
import {
  DEFAULT_TOAST_MS,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
  type UiPort,
} from './uiPort'

/**
 * The screen controls on Vant. Toasts share one slot, so a toast replaces a showing loading
 * indicator, and hiding the loading indicator never closes a toast that took its place. Toast and
 * dialog code loads on first use (or on `warmUp`); calls take effect in the order they were made.
 */
export class VantUi implements UiPort {
  private loading = false
  private toastShown = false
  private readonly toasts = onFirstUse(async () => {
    await this.stylesIn()
    return import('./vantToast')
  })
  private readonly dialogs = onFirstUse(async () => {
    await this.stylesIn()
    return import('./vantDialog')
  })
  private access: PopupAccess | undefined

  /** `stylesIn` settles once the page's styles are in: a toast or dialog shown first waits for it. */
  constructor(private readonly stylesIn: () => Promise<void> = () => Promise.resolve()) {}

  /** Completes Vant's popups and toasts for screen readers in the page (see `PopupAccess`). */
  attach(doc: Document): void {
    this.access ??= new PopupAccess(doc)
  }

  /** Fetches the toast and dialog code ahead of their first use. */
  warmUp(): void {
    void this.toasts()
    void this.dialogs()
  }

  private toast(action: (toast: typeof import('./vantToast')) => void): void {
    this.toastShown = true
    void this.toasts().then(action)
  }

  showToast({ title, icon, image, duration, mask }: ToastOptions): void {
    this.loading = false
    const mark = image ?? (icon === 'success' ? 'success' : icon === 'error' ? 'fail' : undefined)
    this.access?.announce(title)
    this.toast(({ showToast }) =>
      showToast({
        message: title,
        icon: mark,
        type: mark ? 'success' : 'text',
        duration: duration ?? DEFAULT_TOAST_MS,
        className: mark ? 'app-toast app-toast--mark' : 'app-toast',
        wordBreak: 'break-word',
        forbidClick: mask ?? false,
      }),
    )
  }

  hideToast(): void {
    this.loading = false
    if (this.toastShown) this.toast(({ closeToast }) => closeToast())
  }

  showLoading(title = ''): void {
    this.loading = true
    if (title) this.access?.announce(title)
    this.toast(({ showLoadingToast }) =>
      showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' }),
    )
  }

  hideLoading(): void {
    if (!this.loading) return
    this.loading = false
    this.toast(({ closeToast }) => closeToast())
  }

  showModal({
    title,
    content,
    showCancel = true,
    confirmText = '确定',
    cancelText = '取消',
  }: ModalOptions): Promise<ModalResult> {
    const options = {
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      // The popup stack hands it the back button instead.
      closeOnPopstate: false,
    }
    const cancelled = { confirm: false, cancel: true }
    return new Promise((resolve) => {
      let closedByBack = false
      const release = popups.open(() => {
        closedByBack = true
        void this.dialogs().then(({ closeDialog }) => closeDialog())
        resolve(cancelled)
      })
      void this.dialogs().then(({ showConfirmDialog, showDialog }) => {
        if (closedByBack) return
        // Its buttons settle the dialog's promise; the back button closes it above and settles ours.
        ;(showCancel ? showConfirmDialog(options) : showDialog(options)).then(
          () => {
            release()
            resolve({ confirm: true, cancel: false })
          },
          () => {
            release()
            resolve(cancelled)
          },
        )
      })
    })
  }
}
