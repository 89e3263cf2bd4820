import type { IconName } from '@/components/icons'

/** One row of the page table. */
export interface PageInfo {
  route: string
  /** The system title bar's text; own-bar screens keep their title here for the address bar. */
  title: string
  tab: boolean
  /** The screen draws its own title bar. */
  ownBar: boolean
  /** A title-bar button; tapping it calls the screen's `onNavigationBarButtonTap`. */
  button?: { text: string } | { icon: IconName }
  /** Transparent screen over the one below (the update screen). */
  overlay?: boolean
}

const row = (route: string, title: string, extra: Partial<PageInfo> = {}): PageInfo => ({
  route,
  title,
  tab: false,
  ownBar: false,
  ...extra,
})

export const ENTRY_ROUTE = 'pages/index/index'
export const UPDATE_ROUTE = 'pages/update/update'

export const PAGES: readonly PageInfo[] = [
  row('pages/index/index', '首页', { tab: true, ownBar: true }),
  row('pages/login/login', '', { ownBar: true }),
  row('pages/login/zhuce', '', { ownBar: true }),
  row('pages/login/forgetpassword', '忘记密码'),
  row('pages/fahuo/fahuo', '发货', { tab: true }),
  row('pages/fahuo/drafts', '草稿箱'),
  row('pages/fahuo/bill/add', '我要开票', { button: { text: '历史开票' } }),
  row('pages/fahuo/bill/choose', '选择订单'),
  row('pages/fahuo/bill/history', '历史开票'),
  row('pages/fahuo/bill/detail', '发票详情'),
  row('pages/order/order', '订单', { tab: true }),
  row('pages/my/my', '我的', { tab: true, button: { icon: 'setting-o' } }),
  row('pages/fahuo/fahuofangshi', '发货方式'),
  row('pages/fahuo/cheliangxinxi', '车辆信息'),
  row('pages/fahuo/zhuanghuodizhi', '选择地址'),
  row('pages/fahuo/xiehuodizhi', '选择地址'),
  row('pages/xiaoxi/xiaoxi', '消息'),
  row('pages/my/daizhifu', '待支付'),
  row('pages/order/dingdanshensu', '我要申诉'),
  row('pages/map/map', '地图'),
  row('pages/order/hetongliebiao', '合同列表'),
  row('pages/order/huoyuanxiangqing/huoyuanxiangqing', '货源详情', { button: { icon: 'share-o' } }),
  row('pages/order/faqihetong', '发起合同'),
  row('pages/my/qiaobao/qiaobao', '我的钱包'),
  row('pages/order/pingjia', '我要评价'),
  row('pages/fahuo/saveocne', '发货'),
  row('pages/my/pingjiaguanli/pingjiaguanli', '评价管理'),
  row('pages/my/shensu', '申诉管理'),
  row('pages/my/chakanshensu', '查看申诉'),
  row('pages/my/changyonggongju/changyonggongju', '我的服务'),
  row('pages/my/changyonggongju/wentixiangqing', '详情'),
  row('pages/my/changyonggongju/yijianfankui', '意见反馈'),
  row('pages/my/changyonggongju/heimingdan', '黑名单'),
  row('pages/my/falvgonggao', '法律公告'),
  row('pages/my/falvxiangqing', '详情'),
  row('pages/my/gerenxinxi/gerenxinxi', '个人信息'),
  row('pages/login/renzheng/renzheng', '身份认证'),
  row('pages/login/renzheng/gongsirenzheng', '主体认证'),
  row('pages/login/renzheng/gerenrenzheng', '个人认证'),
  row('pages/order/jiajia', '加价列表'),
  row('pages/order/sijixinxi/sijixinxi', '司机信息'),
  row('pages/order/hetongxiangqing', '合同详情'),
  row('pages/my/shezhi/shezhi', '设置'),
  row('pages/my/shezhi/changeLogin', '切换账号'),
  row('pages/my/shezhi/bangding/bangding', '账号绑定'),
  row('pages/order/dingdanzhifu/dingdanzhifu', '订单支付'),
  row('pages/my/baozhengjin', '保证金'),
  row('pages/order/sehzhihetong/sehzhihetong', '发起合同'),
  row('pages/login/xiugaishouji/xiugaishouji', '手机换绑'),
  row('pages/my/shujutongji/shujutongji', '数据统计'),
  row('pages/tarendaifu/tarendaifu', '代付'),
  row('pages/yaoqinghaoyou/yaoqinghaoyou', '邀请'),
  row('pages/tarendaifu/zhifubao/zhifubao', ''),
  row('pages/tarendaifu/weixin/weixin', ''),
  row(UPDATE_ROUTE, '', { ownBar: true, overlay: true }),
  row('pages/download/download', 'Tarvon客户端', { ownBar: true }),
  row('pages/kehuguanli/kehuguanli', '客户管理'),
  row('pages/kehuguanli/kehudingdan', '客户订单'),
  row('pages/login/xiugaimima/xiugaimima', '修改密码'),
  row('pages/fapiao/lishikaipiao', '历史开票'),
  row('pages/fapiao/woyaokaipiao', '我要开票'),
  row('pages/fahuo/driver', '选择司机'),
  row('pages/index/nearDriver', '附近司机'),
]

const BY_ROUTE = new Map(PAGES.map((page) => [page.route, page]))

/** The row of a route, with or without its leading "/"; undefined for a route outside the table. */
export function pageOf(route: string): PageInfo | undefined {
  return BY_ROUTE.get(normaliseRoute(route))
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
] as const
