import { iconSettingO, iconShareO, type IconShape } from '@/ui/icons'

/** One row of the page table. */
export interface PageInfo {
  route: string
  /** The screen's English name: its model is `<Name>Screen`, its view `<Name>View.vue`. */
  name: string
  /** The system title bar's text; own-bar screens keep their title here for the address bar. */
  title: string
  tab: boolean
  /** The screen draws its own title bar. */
  ownBar: boolean
  /** A title-bar button; tapping it calls the screen's `onNavigationBarButtonTap`. */
  button?: { text: string } | { icon: IconShape; label: string }
  /** Transparent screen over the one below (the update screen). */
  overlay?: boolean
  /**
   * People reach the screen from a shared link, without an account: a web build opened on it starts
   * without push registration, update check or any call that needs a login.
   */
  link?: true
  /** Where the title bar's back arrow leads when the screen was opened with nothing below it (a reload, a link). */
  up?: string
}

type Extra = Partial<Pick<PageInfo, 'ownBar' | 'button' | 'overlay' | 'link' | 'up'>>

const page = <const R extends string, const N extends string>(
  route: R,
  name: N,
  title: string,
  extra: Extra = {},
) => ({
  route,
  name,
  title,
  tab: false as const,
  ownBar: false,
  ...extra,
})

const tab = <const R extends string, const N extends string>(
  route: R,
  name: N,
  title: string,
  extra: Extra = {},
) => ({
  ...page(route, name, title, extra),
  tab: true as const,
})

/** Every route of the app. The routes are fixed: share links, invitations and pushes name them. */
export const PAGES = [
  tab('pages/index/index', 'Home', '首页', { ownBar: true }),
  page('pages/login/login', 'Login', '', { ownBar: true }),
  page('pages/login/zhuce', 'Register', '', { ownBar: true, link: true }),
  page('pages/login/forgetpassword', 'ForgotPassword', '忘记密码'),
  tab('pages/fahuo/fahuo', 'ShipmentForm', '发货'),
  page('pages/fahuo/drafts', 'Drafts', '草稿箱'),
  page('pages/fahuo/bill/add', 'InvoiceApply', '我要开票', { button: { text: '历史开票' } }),
  page('pages/fahuo/bill/choose', 'InvoiceOrders', '选择订单'),
  page('pages/fahuo/bill/history', 'InvoiceHistory', '历史开票'),
  page('pages/fahuo/bill/detail', 'InvoiceDetail', '发票详情'),
  tab('pages/order/order', 'Orders', '订单'),
  tab('pages/my/my', 'Me', '我的', { button: { icon: iconSettingO, label: '设置' } }),
  page('pages/fahuo/fahuofangshi', 'MethodPicker', '发货方式'),
  page('pages/fahuo/cheliangxinxi', 'VehicleInfoPicker', '车辆信息'),
  page('pages/fahuo/zhuanghuodizhi', 'AddressPickerLegacy', '选择地址', { up: 'pages/fahuo/fahuo' }),
  page('pages/fahuo/xiehuodizhi', 'AddressPicker', '选择地址', { up: 'pages/fahuo/fahuo' }),
  page('pages/xiaoxi/xiaoxi', 'Messages', '消息'),
  page('pages/my/daizhifu', 'PendingPayments', '待支付'),
  page('pages/order/dingdanshensu', 'Appeal', '我要申诉'),
  page('pages/map/map', 'RouteMap', '地图'),
  page('pages/order/hetongliebiao', 'ContractList', '合同列表'),
  page('pages/order/huoyuanxiangqing/huoyuanxiangqing', 'CargoDetail', '货源详情', {
    button: { icon: iconShareO, label: '分享' },
  }),
  page('pages/order/faqihetong', 'ContractDrivers', '发起合同'),
  page('pages/my/qiaobao/qiaobao', 'Wallet', '我的钱包'),
  page('pages/order/pingjia', 'Evaluate', '我要评价'),
  page('pages/fahuo/saveocne', 'ShipmentEdit', '发货'),
  page('pages/my/pingjiaguanli/pingjiaguanli', 'Evaluations', '评价管理'),
  page('pages/my/shensu', 'Appeals', '申诉管理'),
  page('pages/my/chakanshensu', 'AppealView', '查看申诉'),
  page('pages/my/changyonggongju/changyonggongju', 'Service', '我的服务'),
  page('pages/my/changyonggongju/wentixiangqing', 'Question', '详情'),
  page('pages/my/changyonggongju/yijianfankui', 'Feedback', '意见反馈'),
  page('pages/my/changyonggongju/heimingdan', 'Blacklist', '黑名单'),
  page('pages/my/falvgonggao', 'LegalNotices', '法律公告'),
  page('pages/my/falvxiangqing', 'LegalText', '详情'),
  page('pages/my/gerenxinxi/gerenxinxi', 'Profile', '个人信息'),
  page('pages/login/renzheng/renzheng', 'Certification', '身份认证'),
  page('pages/login/renzheng/gongsirenzheng', 'CompanyCertification', '主体认证'),
  page('pages/login/renzheng/gerenrenzheng', 'PersonalCertification', '个人认证'),
  page('pages/order/jiajia', 'RaiseRequests', '加价列表'),
  page('pages/order/sijixinxi/sijixinxi', 'DriverProfile', '司机信息'),
  page('pages/order/hetongxiangqing', 'ContractDetail', '合同详情'),
  page('pages/my/shezhi/shezhi', 'Settings', '设置'),
  page('pages/my/shezhi/changeLogin', 'AccountSwitcher', '切换账号'),
  page('pages/my/shezhi/bangding/bangding', 'PaymentAccounts', '账号绑定'),
  page('pages/order/dingdanzhifu/dingdanzhifu', 'OrderPayment', '订单支付'),
  page('pages/my/baozhengjin', 'Deposit', '保证金'),
  page('pages/order/sehzhihetong/sehzhihetong', 'ContractTerms', '发起合同'),
  page('pages/login/xiugaishouji/xiugaishouji', 'ChangePhone', '手机换绑'),
  page('pages/my/shujutongji/shujutongji', 'Statistics', '数据统计'),
  page('pages/tarendaifu/tarendaifu', 'PayByOther', '代付'),
  page('pages/yaoqinghaoyou/yaoqinghaoyou', 'Invite', '邀请'),
  page('pages/tarendaifu/zhifubao/zhifubao', 'WebPayAlipay', '', { link: true }),
  page('pages/tarendaifu/weixin/weixin', 'WebPayWechat', '', { link: true }),
  page('pages/update/update', 'Update', '', { ownBar: true, overlay: true }),
  page('pages/download/download', 'Download', 'Tarvon客户端', {
    ownBar: true,
    link: true,
  }),
  page('pages/kehuguanli/kehuguanli', 'Customers', '客户管理'),
  page('pages/kehuguanli/kehudingdan', 'CustomerOrders', '客户订单'),
  page('pages/login/xiugaimima/xiugaimima', 'ChangePassword', '修改密码'),
  page('pages/fapiao/lishikaipiao', 'MonthlyInvoiceHistory', '历史开票'),
  page('pages/fapiao/woyaokaipiao', 'MonthlyInvoiceApply', '我要开票'),
  page('pages/fahuo/driver', 'DriverPicker', '选择司机'),
  page('pages/index/nearDriver', 'NearbyDrivers', '附近司机'),
] as const satisfies readonly PageInfo[]

type Row = (typeof PAGES)[number]

/** A route of the page table: a typo in one is a type error. */
export type Route = Row['route']
/** A route shown on the tab bar. */
export type TabRoute = Extract<Row, { tab: true }>['route']

/** A route as the navigator takes it: with or without its leading "/", with or without "?query". */
export type RouteUrl<R extends string = Route> = R | `/${R}` | `${R}?${string}` | `/${R}?${string}`

/** A row of the table with its route as a `Route`. */
export type Page = Omit<PageInfo, 'route'> & { route: Route }

const BY_ROUTE = new Map<string, Page>(PAGES.map((row) => [row.route, row]))

/** The row of a route, with or without its leading "/"; undefined for a route outside the table. */
export function pageOf(route: string): Page | undefined {
  return BY_ROUTE.get(normaliseRoute(route))
}

/** Whether a text from outside (an address, a push) names a route of the table. */
export function isRoute(route: string): route is Route {
  return BY_ROUTE.has(route)
}

/** Whether the screen is one that shared links open for people without an account. */
export function isLinkRoute(route: string): boolean {
  return BY_ROUTE.get(normaliseRoute(route))?.link === true
}

export function isTabRoute(route: string): route is TabRoute {
  return BY_ROUTE.get(route)?.tab === true
}

export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

/** Tab bar entries, in order. */
export const TABS = [
  { route: 'pages/index/index', text: '首页', icon: 'shouye', selectedIcon: 'windex' },
  { route: 'pages/fahuo/fahuo', text: '发货', icon: 'fahuo', selectedIcon: 'wfahuo' },
  { route: 'pages/order/order', text: '订单', icon: 'order', selectedIcon: 'worder' },
  { route: 'pages/my/my', text: '我的', icon: 'my', selectedIcon: 'wmy' },
] as const satisfies readonly { route: TabRoute; text: string; icon: string; selectedIcon: string }[]
