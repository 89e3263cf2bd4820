import { PAY_METHOD, VEHICLE_MATCH, type PayMethod } from '@/contract/codes'

/** One pay method as the payment screens list it. */
export interface PayMethodRow {
  code: PayMethod
  label: string
  icon: 'balance-o' | 'wechat' | 'alipay' | 'description' | 'friends-o'
}

/** The order payment screen's methods, in the order shown. */
export const ORDER_PAY_METHODS: readonly PayMethodRow[] = [
  { code: PAY_METHOD.wallet, label: '钱包', icon: 'balance-o' },
  { code: PAY_METHOD.wechat, label: '微信', icon: 'wechat' },
  { code: PAY_METHOD.alipay, label: '支付宝', icon: 'alipay' },
  { code: PAY_METHOD.offline, label: '线下支付', icon: 'description' },
  { code: PAY_METHOD.byOther, label: '他人代付', icon: 'friends-o' },
]

/** The postage popup offers the two providers only. */
export const POSTAGE_PAY_METHODS: readonly PayMethodRow[] = ORDER_PAY_METHODS.filter(
  (row) => row.code === PAY_METHOD.wechat || row.code === PAY_METHOD.alipay,
)

export const MAX_RECEIPTS = 5

/** The provider that takes a method's payment on the phone; none for the methods the server settles. */
export function providerOf(code: number): 'wxpay' | 'alipay' | undefined {
  if (code === PAY_METHOD.wechat) return 'wxpay'
  if (code === PAY_METHOD.alipay) return 'alipay'
  return undefined
}

export interface FreightPayState {
  orderid: string
  method: PayMethod
  vehicleMatches: boolean
  /** The stored proof pictures of an offline payment. */
  receipts: readonly string[]
}

/** The request of `order.freightPay`; the pictures go only with an offline payment. */
export function freightPayRequest(state: FreightPayState) {
  return {
    pay_type: '',
    id: state.orderid,
    is_pay: state.method,
    is_car: state.vehicleMatches ? VEHICLE_MATCH.yes : VEHICLE_MATCH.no,
    ...(state.method === PAY_METHOD.offline ? { order_receipt: state.receipts.join(',') } : {}),
  }
}

/** The two share links of a batch, under the web build's address. */
export function payLinks(h5Base: string, batch: string): { wechat: string; alipay: string } {
  const base = h5Base.replace(/\/+$/, '')
  const id = encodeURIComponent(batch)
  return {
    wechat: `${base}/#/pages/tarendaifu/weixin/weixin?payid=${id}`,
    alipay: `${base}/#/pages/tarendaifu/zhifubao/zhifubao?payid=${id}`,
  }
}

/** The first two parts of an address list (province and city), joined by one blank. */
export function placeLine(address: unknown): string {
  const parts = Array.isArray(address) ? address : []
  return [parts[0], parts[1]].map((part) => (typeof part === 'string' ? part : '')).join(' ')
}

/** A pending record's pay method as the postage popup writes it: 0 when none was chosen. */
export function choosePostageMethod(record: { is_pay?: number }, code: number): void {
  record.is_pay = code
}

/** WeChat's bridge request from the server's order, the fields renamed as the bridge takes them. */
export function wechatBridgeRequest(order: Record<string, unknown>): Record<string, unknown> {
  return {
    appId: order.appid,
    nonceStr: order.noncestr,
    timeStamp: order.timestamp,
    package: order.package,
    paySign: order.sign,
    signType: 'RSA',
  }
}
