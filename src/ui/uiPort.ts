/** The screen controls every screen shares: toasts, the blocking loading indicator and modal dialogs. */
export interface ToastOptions {
  title: string
  /** A mark beside the text; none for a plain text toast. */
  icon?: 'success' | 'error' | 'none'
  /** Address of a picture shown in place of a mark. */
  image?: string
  /** Milliseconds; the platform default when absent. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiPort {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** A loading indicator that blocks touches until hidden. */
  showLoading(title?: string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export const DEFAULT_TOAST_MS = 1500
