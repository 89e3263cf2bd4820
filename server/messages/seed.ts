/*
 * Fills the messages table with two announcements and two messages for the account with the demo
 * phone. Everything runs in one transaction guarded by a meta key, so a later run adds nothing.
 * The demo account must exist beforehand, because without it only the announcements are stored.
 */
import { DEMO_PHONE } from '../accounts/seed'
import { userIdByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { DAY_MS } from '../core/values'
import { leaveMessage } from './store'

const ANNOUNCEMENTS = [
  {
    title: '平台服务升级公告',
    content: '为提升运单跟踪体验，平台已上线线路地图功能，运输中的订单可随时查看司机位置。',
  },
  {
    title: '关于规范运费支付的通知',
    content: '请在司机送达并确认车辆完好后及时支付运费，如有争议可在订单完成后发起申诉。',
  },
]

const DEMO_MESSAGES = [
  { title: '实名认证已通过', content: '您的个人认证已审核通过，现在可以发布货源并与司机签订合同。' },
  { title: '欢迎使用Tarvo发运端', content: '发布货源后，平台司机将为您承运，订单进展会在这里通知您。' },
]

/** Seeds the announcements and the certified demo shipper's two unread messages (newest first), once for a database. */
export function seedMessages(db: Db, now: number): void {
  db.transaction(() => {
    if (!setMetaOnce(db, 'messages_seeded', '1')) return
    // The first entry is dated 3 days back and the second 4, so array order is newest first.
    ANNOUNCEMENTS.forEach((message, at) => leaveMessage(db, null, message, now - (at + 3) * DAY_MS))
    const demo = userIdByPhone(db, DEMO_PHONE)
    if (demo === undefined) return
    DEMO_MESSAGES.forEach((message, at) => leaveMessage(db, demo, message, now - (at + 1) * DAY_MS))
  })()
}
