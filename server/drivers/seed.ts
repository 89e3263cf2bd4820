/*
 * Fills a database with demo drivers, then gives them places, phone numbers and evaluations. The
 * two stages run in separate transactions, each guarded by its own key in the meta table, so
 * repeated calls add nothing. The second stage and the control form's choices find a driver by his
 * position in SEED_DRIVERS, which must therefore match the order in which the ids were given out.
 * Apart from the evaluation dates, which count back from the given time, the data is derived from
 * that position and is the same on each fresh database.
 */
import { DEMO_PHONE } from '../accounts/seed'
import { setMemberByPhone } from '../accounts/store'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { DRIVER_AVATAR_COUNT } from '../pictures/home'
import { pointNear } from './rules'
import { addComment, addDriver, placeDriver, seededDriverId } from './store'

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

/** Seeds the drivers and the demo shipper's membership, once for a database; their places and evaluations once too. */
export function seedDrivers(db: Db, now: number): void {
  db.transaction(() => {
    // The key is set inside the transaction, so a failure further down rolls it back too and the
    // next call tries again. Set outside, it would mark a half-done seeding as finished.
    if (!setMetaOnce(db, 'shipments_seeded', '1')) return
    // The array order matters: addDriver gives each row the next free id, so on an empty table
    // position 0 gets 100001, the id seededDriverId(1) returns. Reordering entries or inserting
    // one in the middle would make positions and stored ids disagree in a database already seeded.
    SEED_DRIVERS.forEach(([username, mobile, identity, order_count, comment, recommended], at) => {
      const avatar = `/public/driver-${(at % DRIVER_AVATAR_COUNT) + 1}.svg`
      addDriver(db, { username, mobile, identity, avatar, order_count, comment, recommended })
    })
    setMemberByPhone(db, DEMO_PHONE)
  })()
  // Runs even when the drivers were already there, since its own key decides whether places are
  // still due.
  seedPlacesAndComments(db, now)
}

/** Where the seeded drivers wait: the loading places of the seeded and the usual demo shipments. */
const PLACES: readonly [string, number, number][] = [
  ['北京市大兴区', 116.5062, 39.795],
  ['江苏省苏州市工业园区', 120.7386, 31.2646],
  ['北京市朝阳区', 116.4612, 39.9088],
  ['浙江省杭州市西湖区', 120.127, 30.277],
  ['河北省石家庄市长安区', 114.52, 38.04],
  ['广东省广州市天河区', 113.3245, 23.119],
  ['四川省成都市武侯区', 104.066, 30.54],
  ['上海市闵行区', 121.32, 31.194],
  ['河南省郑州市金水区', 113.672, 34.79],
]
const ROADS = ['建设路', '人民路', '解放大道', '中山路', '滨河路', '长江路']
/** Kilometres from the place, one per driver in turn; the first driver of a place is there. */
const SPANS = [0.2, 3.6, 8.4, 15.2, 27.5, 41]
/**
 * 在途 stands twice, so two of every four positions get it. Drivers of one place are nine positions
 * apart and so move on by one state each.
 */
const STATES = ['在途', '空闲', '在途', '休息']

/**
 * Name, identity label and mobile, already masked. They are copied into the evaluation as text and
 * refer to no user's row.
 */
const AUTHORS: readonly [string, string, string][] = [
  ['货主老李', '个人认证', '138****0021'],
  ['华东汽贸', '企业认证', '139****5566'],
  ['张女士', '个人认证', '137****8890'],
  ['顺达二手车', '企业认证', '136****1207'],
]
/**
 * Stars with the text that suits them. The good rate shown for a driver comes from SEED_DRIVERS
 * and is not worked out from these.
 */
const COMMENTS: readonly [number, string][] = [
  [5, '司机师傅很专业，车辆保护得很好，准时送达。'],
  [4, '沟通顺畅，提前电话联系，比约定时间晚到半小时。'],
  [5, '装车规范，全程及时反馈位置，下次还找他。'],
  [3, '总体还行，交车时有点仓促。'],
  [2, '迟到两个小时，没有提前告知。'],
]

function seedPlacesAndComments(db: Db, now: number): void {
  db.transaction(() => {
    if (!setMetaOnce(db, 'driver_places_seeded', '1')) return
    SEED_DRIVERS.forEach((_driver, at) => {
      const id = seededDriverId(at + 1)
      const [area, lng, lat] = PLACES[at % PLACES.length]
      // Each round of nine drivers takes the next pair of spans, and odd or even position picks
      // within it. Positions 0, 9 and 18 share the first place and get indexes 0, 3 and 4, so 0.2,
      // 15.2 and 27.5 km. With 25 drivers the index stays within 5; the fallback of 10 km would
      // first matter at position 27.
      const km = SPANS[Math.floor(at / PLACES.length) * 2 + (at % 2)] ?? 10
      const point = pointNear({ lng, lat }, km)
      placeDriver(db, id, {
        ...point,
        address: `${area}${ROADS[at % ROADS.length]}${(at * 37) % 300}号附近`,
        state: STATES[at % STATES.length],
      })
      // Every third driver gets a landline beside his mobile; the position padded to three digits,
      // 3 as 003, keeps the numbers distinct.
      if (at % 3 === 0)
        db.prepare('UPDATE drivers SET tel = ? WHERE id = ?').run(
          `0512-6${String(at).padStart(3, '0')}8866`,
          id,
        )
      // One driver has no evaluations yet.
      const count = at === 13 ? 0 : (at % 4) + 1
      for (let n = 0; n < count; n++) {
        const [author_name, author_identity, author_mobile] = AUTHORS[(at + n) % AUTHORS.length]
        // Steps of two through five texts, at most four times, never repeat one for the same
        // driver: position 3 takes 3, 0, 2 and 4. The four authors, taken one after another, do
        // not repeat either.
        const [stars, content] = COMMENTS[(at + n * 2) % COMMENTS.length]
        // Each further evaluation is older, by 26 hours times the driver's number: for position 3
        // they lie 104, 208, 312 and 416 hours back, so the first one made is listed first.
        addComment(db, {
          driver_id: id,
          author_name,
          author_avatar: '/public/avatar.svg',
          author_identity,
          author_mobile,
          stars,
          content,
          created_at: now - (at + 1) * (n + 1) * 26 * 60 * 60_000,
        })
      }
    })
  })()
}

/** Every driver as a choice of a control form: id and a label with name and mobile. */
export function driverChoices(): { value: number; label: string }[] {
  // Built from the constant list without a database, so the form can be defined at load time; the
  // ids hold only for drivers seeded in this order.
  return SEED_DRIVERS.map(([username, mobile], at) => ({
    value: seededDriverId(at + 1),
    label: `${username || '未命名'} ${mobile}`,
  }))
}
