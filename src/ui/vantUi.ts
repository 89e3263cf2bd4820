import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { popups } from '@/shell/popups'
import {
  DEFAULT_TOAST_MS,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
  type UiPort,
} from './uiPort'

/**
 * The screen controls on Vant. Toasts share one slot, so a toast replaces a showing loading
 * indicator, and hiding the loading indicator never closes a toast that took its place.
 */
export class VantUi implements UiPort {
  private loading = false

  showToast({ title, icon, image, duration, mask }: ToastOptions): void {
    this.loading = false
    const mark = image ?? (icon === 'success' ? 'success' : icon === 'error' ? 'fail' : undefined)
    showToast({
      message: title,
      icon: mark,
      type: mark ? 'success' : 'text',
      duration: duration ?? DEFAULT_TOAST_MS,
      className: mark ? 'app-toast app-toast--mark' : 'app-toast',
      wordBreak: 'break-word',
      forbidClick: mask ?? false,
    })
  }

  hideToast(): void {
    this.loading = false
    closeToast()
  }

  showLoading(title = ''): void {
    this.loading = true
    showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
  }

  hideLoading(): void {
    if (!this.loading) return
    this.loading = false
    closeToast()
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
      const release = popups.open(() => {
        closeDialog()
        resolve(cancelled)
      })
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
  }
}
