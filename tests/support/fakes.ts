import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '@/ui/uiPort'

/** Records what the screen controls were asked to show. */
export class FakeUi implements UiPort {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading = false
  loadingHides = 0
  modalAnswer: ModalResult = { confirm: true, cancel: false }

  showToast(options: ToastOptions): void {
    this.loading = false
    this.toasts.push(options)
  }
  hideToast(): void {}
  showLoading(): void {
    this.loading = true
  }
  hideLoading(): void {
    this.loadingHides++
    this.loading = false
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return this.modalAnswer
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

export const PICTURES = { success: 'success.png', cry: 'cry.png', warning: 'warning.png', error: 'error.png' }

/** Records navigations without opening anything; `top` is the screen last opened until a test closes it. */
export class FakeNav {
  opened: string[] = []
  top: { route: string } | undefined
  async navigateTo(route: string): Promise<boolean> {
    this.opened.push(route)
    this.top = { route }
    return true
  }
}

/** What a plain file fetch (not the API: `settings.json`) answers. */
export interface FileReply {
  body?: string | object
  status?: number
  /** Throw as a transport failure would. */
  fail?: boolean
}

/** A fetch of one file that answers `reply`. API requests go to `FakeApi`. */
export function fileFetch(reply: FileReply): typeof globalThis.fetch {
  return (async () => {
    if (reply.fail) throw new TypeError('network down')
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null)
    return new Response(text, { status: reply.status ?? 200 })
  }) as typeof globalThis.fetch
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
