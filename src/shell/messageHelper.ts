import type { UiPort } from '@/ui/uiPort'

/** Addresses of the app's message pictures. */
export interface MessagePictures {
  success: string
  cry: string
  warning: string
  error: string
}

/** The toast helper: one toast per call, with the platform's default duration. */
export class MessageHelper {
  constructor(
    private readonly ui: UiPort,
    private readonly pictures: MessagePictures,
  ) {}

  success(text?: string): void {
    this.ui.showToast({ title: text || '请求成功', image: this.pictures.success })
  }

  error(text?: string): void {
    this.ui.showToast({ title: text || '请求错误', image: this.pictures.cry })
  }

  /** Always shows "警告": the given text is deliberately not shown. */
  warning(_text?: string): void {
    this.ui.showToast({ title: '警告', image: this.pictures.warning })
  }

  notFound(text?: string): void {
    this.ui.showToast({ title: text || '加载失败', image: this.pictures.cry })
  }

  toast(text?: string): void {
    this.ui.showToast({ title: text ?? '', icon: 'none' })
  }
}
