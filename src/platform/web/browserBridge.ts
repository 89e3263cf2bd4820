/*
 * Carries payments and links from the app to the browser. A WeChat payment first waits for the
 * bridge that WeChat injects and turns its reply into a PaymentResult, or asks through the
 * simulated sheet when no bridge is found. Alipay's form is described, sanitised and submitted in
 * that order, and an address to open or navigate to is first checked against a scheme list.
 */
import { askPayment } from '../simulated/payment'
import type { ProviderReport } from '../simulated/provider'
import type { SimSheet } from '../simulated/sheet'
import type { BrowserBridge, PaymentResult } from '../types'
import { describeNamedForm, sanitiseForm, submitForm } from './alipayForm'
import { allowedUrl, WEB_SCHEMES } from './safeUrl'

interface WeixinJSBridge {
  invoke(
    name: string,
    parameters: Record<string, unknown>,
    callback: (reply: { err_msg?: string }) => void,
  ): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge
  }
}

/**
 * The colons are part of the values because URL.protocol, which they are compared with, ends in
 * one.
 */
export const NAVIGABLE_SCHEMES = ['http:', 'https:', 'itms-apps:', 'tel:'] as const
export const OPENABLE_SCHEMES = [...WEB_SCHEMES, 'blob:'] as const
/** The name of Alipay's web payment form. */
export const ALIPAY_FORM_NAME = 'alipaysubmit'
/** How long a page inside WeChat waits for the bridge to be injected. */
const BRIDGE_WAIT_MS = 3000

/**
 * The outcome is whatever follows the last colon: "get_brand_wcpay_request:ok" gives "ok" and
 * success. A missing message becomes an empty string and so counts as a failure, not a
 * cancellation.
 */
export function wechatPayResultOf(errMsg: string | undefined): PaymentResult {
  const outcome = (errMsg ?? '').split(':').pop()
  if (outcome === 'ok') return { ok: true }
  if (outcome === 'cancel') return { ok: false, cancelled: true }
  return { ok: false, cancelled: false, message: '支付失败' }
}

export class WebBrowserBridge implements BrowserBridge {
  constructor(
    private readonly sheet: SimSheet,
    private readonly report?: ProviderReport,
  ) {}

  userAgent(): string {
    return navigator.userAgent
  }

  async wechatPay(parameters: Record<string, unknown>): Promise<PaymentResult> {
    const bridge = await weixinBridge()
    if (!bridge) {
      return askPayment(this.sheet, 'wxpay', parameters, '微信内支付 getBrandWCPayRequest', this.report)
    }
    return new Promise((resolve) => {
      try {
        bridge.invoke('getBrandWCPayRequest', parameters, (reply) =>
          resolve(wechatPayResultOf(reply?.err_msg)),
        )
      } catch {
        // A bridge that throws ends as an ordinary failed payment, so the promise does not reject.
        resolve(wechatPayResultOf(undefined))
      }
    })
  }

  async submitAlipayForm(html: string): Promise<void> {
    const description = describeNamedForm(html, ALIPAY_FORM_NAME)
    const form = description && sanitiseForm(description, window.location.href)
    if (!form) throw new Error('支付宝支付表单无效')
    submitForm(form)
  }

  openInNewWindow(url: string): void {
    // Relative addresses resolve against the current page; one whose scheme is not listed is
    // dropped without an error.
    const safe = allowedUrl(url, OPENABLE_SCHEMES, window.location.href)
    if (safe) window.open(safe, '_blank', 'noopener')
  }

  navigate(url: string): void {
    const safe = allowedUrl(url, NAVIGABLE_SCHEMES, window.location.href)
    if (safe) window.location.href = safe
  }
}

/** The bridge WeChat injects into its browser, waiting briefly for it there. */
function weixinBridge(): Promise<WeixinJSBridge | undefined> {
  // Tested before the user agent, so a bridge already present is used at once. Other browsers get
  // undefined immediately instead of after the three-second wait.
  if (window.WeixinJSBridge?.invoke) return Promise.resolve(window.WeixinJSBridge)
  if (!/MicroMessenger/i.test(navigator.userAgent)) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      resolve(window.WeixinJSBridge?.invoke ? window.WeixinJSBridge : undefined)
    }
    const timer = setTimeout(() => {
      document.removeEventListener('WeixinJSBridgeReady', ready)
      resolve(undefined)
    }, BRIDGE_WAIT_MS)
    document.addEventListener('WeixinJSBridgeReady', ready, { once: true })
  })
}
