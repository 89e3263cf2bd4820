import { describe, expect, it } from 'vitest'
import { describeValue, MASK, maskText } from '@/platform/simulated/mask'
import { SimSheet, type SheetRequest } from '@/platform/simulated/sheet'

const request = (title: string): SheetRequest => ({
  title,
  lines: [],
  choices: [
    { key: 'yes', text: '是', type: 'primary' },
    { key: 'no', text: '否' },
  ],
})

describe('simulated sheet', () => {
  it('shows one request at a time and answers each with its own choice', async () => {
    const sheet = new SimSheet({ gapMs: 0 })
    const first = sheet.ask(request('一'))
    const second = sheet.ask(request('二'))
    expect(sheet.state.current?.title).toBe('一')
    sheet.choose('yes')
    expect(await first).toBe('yes')
    expect(sheet.state.current).toBeNull()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sheet.state.current?.title).toBe('二')
    sheet.choose('no')
    expect(await second).toBe('no')
  })

  it('treats a dismissal as the last choice and ignores keys the sheet does not offer', async () => {
    const sheet = new SimSheet({ gapMs: 0 })
    const answer = sheet.ask(request('一'))
    sheet.choose('maybe')
    expect(sheet.state.current?.title).toBe('一')
    sheet.dismiss()
    expect(await answer).toBe('no')
    sheet.dismiss()
  })

  it('masks values under secret-looking labels and parameters before showing them', () => {
    const sheet = new SimSheet()
    void sheet.ask({
      ...request('一'),
      lines: [
        { label: 'token', value: 'abc' },
        { label: '链接', value: 'https://h5.test/share?id=9&token=abc' },
      ],
    })
    expect(sheet.state.current?.lines).toEqual([
      { label: 'token', value: MASK },
      { label: '链接', value: `https://h5.test/share?id=9&token=${MASK}` },
    ])
  })
})

describe('what a sheet shows of a value handed over', () => {
  it.each([
    [
      'WeChat app payment parameters',
      { appid: 'wx1', partnerid: '16', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', sign: 'S3CR' },
      { appid: 'wx1', partnerid: '16', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', sign: MASK },
    ],
    [
      'WeChat in-browser payment parameters',
      { appId: 'wx1', package: 'prepay_id=wx2', signType: 'RSA', paySign: 'S3CR' },
      { appId: 'wx1', package: 'prepay_id=wx2', signType: 'RSA', paySign: MASK },
    ],
    [
      'nested secrets and addresses with tokens',
      { order: { no: 'D1', access_token: 'T0K' }, notify: 'https://x.test/n?a=1&AppSecret=z' },
      { order: { no: 'D1', access_token: MASK }, notify: `https://x.test/n?a=1&AppSecret=${MASK}` },
    ],
    ['a JSON text', '{"out_trade_no":"D1","sign":"S3CR"}', { out_trade_no: 'D1', sign: MASK }],
  ])('%s: secrets masked, the rest shown as pretty JSON', (_, value, shown) => {
    const text = describeValue(value)
    expect(JSON.parse(text)).toEqual(shown)
    expect(text).toContain('\n  ')
    expect(text).not.toContain('S3CR')
  })

  it.each([
    [
      'an Alipay order text',
      'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22D1%22%7D&sign_type=RSA2&sign=a%2Bb%3D',
      `app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22D1%22%7D&sign_type=RSA2&sign=${MASK}`,
    ],
    ['a bare JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', MASK],
    ['a bearer token', 'Bearer abc.def', MASK],
    [
      'a plain address',
      'http://sim.test/download/tarvo-shipper.apk',
      'http://sim.test/download/tarvo-shipper.apk',
    ],
  ])('%s', (_, text, shown) => {
    expect(maskText(text)).toBe(shown)
    expect(describeValue(text)).toBe(shown)
  })
})
