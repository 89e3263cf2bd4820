import { DEMO_PHONE } from '../accounts/seed'
import { setMemberByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { DRIVER_AVATAR_COUNT } from '../pictures/home'
import { addDriver } from './store'

/** Seeded drivers: name ("" for a driver without one), mobile, identity label, orders taken, good rate, recommended. */
const SEED_DRIVERS: readonly [string, string, string, number, string, 0 | 1][] = [
  ['王建国', '13512340001', '企业司机', 326, '99%', 1],
  ['李志强', '13612340002', '个人司机', 158, '98%', 1],
  ['张海涛', '13712340003', '个人司机', 87, '97%', 1],
  ['刘德明', '13812340004', '企业司机', 412, '99%', 1],
  ['陈永刚', '13912340005', '个人司机', 64, '96%', 0],
  ['杨春雷', '15012340006', '个人司机', 23, '100%', 0],
  ['赵宏伟', '15112340007', '企业司机', 279, '98%', 0],
  ['', '15212340008', '个人司机', 5, '100%', 0],
  ['黄立新', '15812340009', '个人司机', 131, '95%', 0],
  ['周国庆', '15912340010', '企业司机', 198, '97%', 0],
  ['吴振华', '18612340011', '个人司机', 46, '99%', 0],
  ['徐晓东', '18712340012', '个人司机', 72, '94%', 0],
  ['孙建军', '18812340013', '企业司机', 355, '98%', 0],
  ['', '18912340014', '个人司机', 0, '100%', 0],
  ['马连生', '13512340015', '个人司机', 109, '96%', 0],
  ['朱宝山', '13612340016', '企业司机', 241, '99%', 0],
  ['胡文斌', '13712340017', '个人司机', 38, '97%', 0],
  ['郭长青', '13812340018', '个人司机', 90, '93%', 0],
  ['何金海', '13912340019', '企业司机', 167, '98%', 0],
  ['高玉林', '15012340020', '个人司机', 12, '100%', 0],
  ['林少华', '15112340021', '个人司机', 55, '97%', 0],
  ['', '15212340022', '企业司机', 3, '100%', 0],
  ['罗世平', '15812340023', '个人司机', 144, '95%', 0],
  ['郑军', '15912340024', '个人司机', 81, '98%', 0],
  ['梁大勇', '18612340025', '企业司机', 203, '99%', 0],
]

/** Seeds the drivers and the demo shipper's membership, once for a database. */
export function seedDrivers(db: Db): void {
  db.transaction(() => {
    if (!setMetaOnce(db, 'shipments_seeded', '1')) return
    SEED_DRIVERS.forEach(([username, mobile, identity, order_count, comment, recommended], at) => {
      const avatar = `/public/driver-${(at % DRIVER_AVATAR_COUNT) + 1}.svg`
      addDriver(db, { username, mobile, identity, avatar, order_count, comment, recommended })
    })
    setMemberByPhone(db, DEMO_PHONE)
  })()
}

/** Every driver as a choice of a control form: id and a label with name and mobile. */
export function driverChoices(): { value: number; label: string }[] {
  return SEED_DRIVERS.map(([username, mobile], at) => ({
    value: at + 1,
    label: `${username || '未命名'} ${mobile}`,
  }))
}
