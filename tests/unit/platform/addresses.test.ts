/*
 * Checks the code that decides which addresses and numbers may leave the web page: rebuilding a
 * payment form from its description, filtering addresses by scheme, and reducing written phone
 * numbers to a dialable form. No real page is involved, since the page's own address is passed in
 * as a constant and serves as the base for relative ones. A refused form or address comes back as
 * undefined, and a number without digits opens nothing.
 */
import { describe, expect, it } from 'vitest'
import { sanitiseForm, type FormDescription } from '@/platform/web/alipayForm'
import { NAVIGABLE_SCHEMES, OPENABLE_SCHEMES } from '@/platform/web/browserBridge'
import { dialNumber, WebDialler } from '@/platform/web/dialler'
import { allowedUrl } from '@/platform/web/safeUrl'

const PAGE = 'https://h5.tarvo.test/index.html#/pages/pay/pay'

describe("rebuilding Alipay's payment form", () => {
  // The defaults describe an acceptable form, so a test that overrides one property knows what
  // caused the outcome.
  const form = (overrides: Partial<FormDescription> = {}): FormDescription => ({
    action: 'https://openapi.alipay.com/gateway.do?charset=utf-8',
    method: 'post',
    fields: [{ name: 'biz_content', value: '{"out_trade_no":"D1"}', type: 'hidden' }],
    ...overrides,
  })

  // URL parsing ignores case, strips leading spaces and removes tabs, so the first three spellings
  // all name the same scheme and a plain prefix comparison would miss two. An empty action would
  // resolve to the page itself, so it needs its own refusal.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in mixed case behind spaces', '  JaVaScRiPt:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['no action at all', ''],
    ['an unparsable address', 'http://'],
  ])('refuses a form whose action is %s', (_, action) => {
    expect(sanitiseForm(form({ action }), PAGE)).toBeUndefined()
  })

  it('keeps only the web address, the method and plain name/value pairs', () => {
    const hostile = form({
      method: 'POST',
      fields: [
        { name: 'biz_content', value: '"><script>alert(1)</script>', type: 'hidden' },
        { name: 'sign', value: 'a+b=' },
        { name: '', value: 'unnamed' },
        { name: 'go', value: '立即支付', type: 'SUBMIT' },
        { name: 'upload', value: '', type: 'file' },
      ],
    }) as FormDescription & { onsubmit: string }
    hostile.onsubmit = 'alert(1)'
    // Five fields become two: the unnamed one, the submit button (in any letter case) and the file
    // input go, as do the `type` properties and the added `onsubmit`. The value with markup stays
    // as it is, being data and not HTML.
    expect(sanitiseForm(hostile, PAGE)).toEqual({
      action: 'https://openapi.alipay.com/gateway.do?charset=utf-8',
      method: 'post',
      fields: [
        { name: 'biz_content', value: '"><script>alert(1)</script>' },
        { name: 'sign', value: 'a+b=' },
      ],
    })
  })

  it.each([
    ['POST', 'post'],
    [' post ', 'post'],
    ['', 'get'],
    ['dialog', 'get'],
  ])('reads method %j as %s, as a browser would', (method, expected) => {
    expect(sanitiseForm(form({ method }), PAGE)?.method).toBe(expected)
  })

  it('resolves a relative action against the page', () => {
    // Only the origin of the page survives a root-relative action; `index.html` and the fragment
    // are dropped.
    expect(sanitiseForm(form({ action: '/gateway.do' }), PAGE)?.action).toBe(
      'https://h5.tarvo.test/gateway.do',
    )
  })
})

describe('addresses the page may open', () => {
  // The two scheme lists differ on purpose of use: `tel:` and `itms-apps:` pass only for
  // navigation, `blob:` only for a new window, and `https:` for both.
  it.each([
    ['https://h5.tarvo.test/a', 'https://h5.tarvo.test/a', 'https://h5.tarvo.test/a'],
    ['itms-apps://itunes.apple.com/app/id1', 'itms-apps://itunes.apple.com/app/id1', undefined],
    ['tel:4008001234', 'tel:4008001234', undefined],
    ['blob:https://h5.tarvo.test/0d1e', undefined, 'blob:https://h5.tarvo.test/0d1e'],
    ['javascript:alert(1)', undefined, undefined],
    [' javascript:alert(1)', undefined, undefined],
    ['data:text/html,x', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
  ])('%s: navigate → %s, new window → %s', (url, navigated, opened) => {
    expect(allowedUrl(url, NAVIGABLE_SCHEMES, PAGE)).toBe(navigated)
    expect(allowedUrl(url, OPENABLE_SCHEMES, PAGE)).toBe(opened)
  })
})

describe('dialling', () => {
  // A plus counts only in front, so `86+138;ext=1#` loses it and gives 861381, where the last 1
  // comes from `ext=1`. Full-width digits and plus signs become ASCII.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['(010) 6552 9988', '01065529988'],
    ['400-800-1234', '4008001234'],
    ['86+138;ext=1#', '861381'],
    ['tel:10086?body=x', '10086'],
    ['＋８６ １３８', '+86138'],
  ])('dials %j as %j', (raw, number) => {
    expect(dialNumber(raw)).toBe(number)
  })

  it('opens a tel: address with the cleaned number, and nothing when no digit is left', () => {
    // Collects the addresses that would be opened. Three calls leave one entry, as a lone plus is
    // no number either.
    const opened: string[] = []
    const dialler = new WebDialler((url) => opened.push(url))
    dialler.call('+86 (138) 0013-8000')
    dialler.call('无')
    dialler.call('+')
    expect(opened).toEqual(['tel:+8613800138000'])
  })
})
