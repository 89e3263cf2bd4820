/**
 * The phone's and the browser's facilities, one interface each. Every one has a web implementation
 * where a browser can do the work, or a simulated one that shows what would be handed to the phone's
 * SDK and lets the person choose the outcome. Native implementations plug into the same interfaces.
 */

import type { AmapPlace, AmapPoint } from '@/services/amap'

/** The push service (JPush on the phone). */
export interface NotificationEvent {
  notificationEventType: string
  messageID: string
  title: string
  content: string
  extras: Record<string, unknown>
}

export interface PushService {
  initJPushService(): void
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void
  getRegistrationID(callback: (result: { registerID: string }) => void): void
  addNotificationListener(callback: (event: NotificationEvent) => void): void
}

export interface TextToSpeech {
  speak(text: string): void
}

/** The app's own identity, as the update check and the settings screen read it. */
export interface AppInfo {
  /** Package identifier. */
  appId: string
  versionName: string
  versionCode: number
  /** The platform name as the system reports it. */
  platform: 'android' | 'ios'
}

/** Installs a downloaded package without asking (Android). */
export interface SilentInstaller {
  install(packageUrl: string): Promise<boolean>
}

/** A point in GCJ-02 with its address, as the phone's position facility reports it. */
export interface Position {
  latitude: number
  longitude: number
  address: string
  /** Address parts when known. */
  province?: string
  city?: string
  district?: string
  street?: string
}

export interface PositionService {
  /** Resolves with the position, or undefined when it is denied or unavailable. */
  getLocation(): Promise<Position | undefined>
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A full-screen map on which the person picks a place. */
export interface MapChooser {
  /** Resolves with the chosen place, or undefined when the person backs out. */
  /** `city`: the region (a name or code) the search box looks in. */
  chooseLocation(
    start: { latitude: number; longitude: number },
    options?: { city?: string },
  ): Promise<ChosenLocation | undefined>
}

/** What the map chooser's view is opened with. */
export interface MapChooserRequest {
  start: AmapPoint
  /** Tile address template; empty for a neutral ground. */
  tileUrl: string
  /** The pin's own spot, named by reverse geocoding. */
  describe(point: AmapPoint): Promise<AmapPlace>
  /** The places near the pin. */
  around(point: AmapPoint): Promise<AmapPlace[]>
  /** The places a name finds in the region; 'failed' when the search could not be made. */
  search(keywords: string): Promise<AmapPlace[] | 'failed'>
}

/** Shows the map chooser's view over the app until a place is picked (or none). */
export type MapChooserView = (request: MapChooserRequest) => Promise<ChosenLocation | undefined>

export type PaymentProvider = 'wxpay' | 'alipay'

/** The phone's payment facility: the server's order information is handed over unchanged. */
export interface AppPayment {
  requestPayment(request: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult>
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message?: string }

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export type WechatShare =
  | { type: 'web'; scene: WechatScene; href: string; title: string; summary?: string; imageUrl?: string }
  | { type: 'image'; scene: WechatScene; imageUrl: string; summary?: string }
  | {
      type: 'miniProgram'
      scene: 'WXSceneSession'
      title: string
      imageUrl: string
      miniProgram: { id: string; path: string; type: number; webUrl: string }
    }

export interface Wechat {
  share(card: WechatShare): Promise<boolean>
  /** WeChat login; resolves with the user's information, or undefined when it fails. */
  login(): Promise<{ openId: string; nickName?: string; avatarUrl?: string } | undefined>
}

/** What a browser page of the web build may do: pay inside WeChat or Alipay, open addresses. */
export interface BrowserBridge {
  userAgent(): string
  /** WeChat's in-browser payment bridge, handed the server's parameters unchanged. */
  wechatPay(parameters: Record<string, unknown>): Promise<PaymentResult>
  /** Submits Alipay's web payment form (an HTML text the server returns). */
  submitAlipayForm(html: string): Promise<void>
  openInNewWindow(url: string): void
  navigate(url: string): void
}

/** Draws a laid-out screen area into a PNG file. */
export interface DomPicture {
  /** Resolves with the local address of the PNG file. */
  toPng(element: HTMLElement): Promise<string>
}

export interface PickedPicture {
  /** Local address of the picture, which `ApiClient.upImg` reads. */
  path: string
  size: number
}

export interface PicturePicker {
  chooseImage(options: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<PickedPicture[]>
}

export interface Clipboard {
  setText(text: string): Promise<boolean>
}

export interface Dialler {
  call(phoneNumber: string): void
}

/** Protected storage for saved passwords, keyed by phone. Nothing is kept in the clear. */
export interface CredentialStore {
  get(phone: string): Promise<string | undefined>
  set(phone: string, password: string): Promise<void>
  remove(phone: string): Promise<void>
}

export interface Platform {
  push: PushService
  tts: TextToSpeech
  appInfo: AppInfo
  installer: SilentInstaller
  position: PositionService
  mapChooser: MapChooser
  payment: AppPayment
  wechat: Wechat
  browser: BrowserBridge
  domPicture: DomPicture
  pictures: PicturePicker
  clipboard: Clipboard
  dialler: Dialler
  credentials: CredentialStore
}
