import type { PluginListenerHandle } from '@capacitor/core'
import { notificationOf } from '../simulated/push'
import type {
  AppPayment,
  NotificationEvent,
  PaymentProvider,
  PaymentResult,
  PushService,
  SilentInstaller,
  Wechat,
  WechatShare,
} from '../types'

/*
 * Facilities for which no maintained Capacitor plugin exists: the app calls a native plugin of the
 * name below when the operator has built one into the shell (with the vendor's SDK), and otherwise
 * keeps the simulated sheet. The shapes here are what such a plugin answers.
 */

export const BRIDGE_PLUGINS = {
  push: 'JPush',
  payment: 'AppPayment',
  wechat: 'Wechat',
  installer: 'SilentInstaller',
} as const

export interface JPushPlugin {
  init(): Promise<void>
  /** iOS notification authorisation; `status` as JPush reports it (2 and above: allowed). */
  requestPermission(): Promise<{ status: number }>
  getRegistrationID(): Promise<{ registerID: string }>
  addListener(
    eventName: 'notification',
    listener: (event: Partial<NotificationEvent>) => void,
  ): Promise<PluginListenerHandle>
}

export interface AppPaymentPlugin {
  /** `orderInfo` is the server's, unchanged. */
  requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<{
    result: 'paid' | 'cancelled' | 'failed'
    message?: string
  }>
}

export interface WechatPlugin {
  /** Picture addresses are http(s) or `data:` addresses (pictures drawn on the phone arrive as data). */
  share(card: WechatShare): Promise<{ shared: boolean }>
  /** Rejects when the person refuses or WeChat fails. */
  login(): Promise<{ openId: string; nickName?: string; avatarUrl?: string }>
}

export interface SilentInstallerPlugin {
  install(options: { url: string }): Promise<{ installed: boolean }>
}

const ignore = () => undefined

export class BridgedPush implements PushService {
  constructor(private readonly plugin: JPushPlugin) {}

  initJPushService(): void {
    this.plugin.init().catch(ignore)
  }

  requestNotificationAuthorization(callback: (result: { status: number }) => void): void {
    this.plugin.requestPermission().then(
      (reply) => callback({ status: Number(reply?.status) || 0 }),
      () => callback({ status: 0 }),
    )
  }

  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    this.plugin.getRegistrationID().then((reply) => {
      if (typeof reply?.registerID === 'string') callback({ registerID: reply.registerID })
    }, ignore)
  }

  addNotificationListener(callback: (event: NotificationEvent) => void): void {
    this.plugin
      .addListener('notification', (reported) => {
        const event = notificationOf(reported)
        if (event) callback(event)
      })
      .catch(ignore)
  }
}

export class BridgedPayment implements AppPayment {
  constructor(private readonly plugin: AppPaymentPlugin) {}

  async requestPayment(request: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult> {
    try {
      const { result, message } = await this.plugin.requestPayment(request)
      if (result === 'paid') return { ok: true }
      if (result === 'cancelled') return { ok: false, cancelled: true }
      return { ok: false, cancelled: false, message: message || '支付失败' }
    } catch {
      return { ok: false, cancelled: false, message: '支付失败' }
    }
  }
}

export class BridgedWechat implements Wechat {
  constructor(
    private readonly plugin: WechatPlugin,
    private readonly portable: (url: string) => Promise<string> = portableImage,
  ) {}

  async share(card: WechatShare): Promise<boolean> {
    try {
      const imageUrl = 'imageUrl' in card && card.imageUrl ? await this.portable(card.imageUrl) : undefined
      const { shared } = await this.plugin.share(imageUrl === undefined ? card : { ...card, imageUrl })
      return shared === true
    } catch {
      return false
    }
  }

  async login() {
    try {
      const { openId, nickName, avatarUrl } = await this.plugin.login()
      return typeof openId === 'string' && openId ? { openId, nickName, avatarUrl } : undefined
    } catch {
      return undefined
    }
  }
}

export class BridgedInstaller implements SilentInstaller {
  constructor(private readonly plugin: SilentInstallerPlugin) {}

  async install(packageUrl: string): Promise<boolean> {
    try {
      return (await this.plugin.install({ url: packageUrl })).installed === true
    } catch {
      return false
    }
  }
}

/** Object addresses live only inside the web view: the native side gets their bytes as a `data:` address. */
export async function portableImage(url: string): Promise<string> {
  if (!url.startsWith('blob:')) return url
  const blob = await (await fetch(url)).blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`
}
