/*
 * Fills a database with the default configuration, the customer-service phone and the common
 * questions. Everything runs in one transaction: configuration values are offered key by key
 * through setConfigOnce, while the questions as a whole are guarded by a single marker. The top-up
 * ids follow the position in the list, so 100 becomes id 1 with "100.00" and 10000 becomes id 8,
 * which leaves 9 for the free amount.
 */
import type { ConfigLists } from '../../src/contract/methods'
import type { Db } from '../db/database'
import { setMetaOnce } from '../db/meta'
import { addQuestion, CUSTOMER_PHONE_KEY, setConfigOnce } from './store'

/** The platform's lists as a new database starts with them; the control page edits them. */
const DEFAULT_CONFIG: ConfigLists = {
  topup: [
    ...[100, 200, 500, 1000, 2000, 3000, 5000, 10000].map((yuan, at) => ({
      id: at + 1,
      money: `${yuan}.00`,
      disabled: true,
    })),
    { id: 9, money: '其他金额', disabled: false },
  ],
  users_evaluate_one: ['准时到达', '车辆完好', '服务热情', '沟通顺畅', '装车规范'],
  users_evaluate_two: ['稍有延误', '沟通一般', '装车较慢', '态度一般'],
  users_evaluate_three: ['严重延误', '车辆受损', '态度恶劣', '乱收费用', '联系不上'],
  complaint_type: ['货源问题', '运输问题', '运费问题', '车辆损伤', '其他问题'],
  feedback_type: ['功能建议', '页面问题', '支付问题', '司机问题', '其他'],
}

const DEFAULT_CUSTOMER_PHONE = '400-820-6688'

/** Common questions with their answers (markup of paragraphs, lists and emphasis). */
const QUESTIONS: readonly [string, string][] = [
  [
    '如何发布货源？',
    '<p>在底部的<strong>发货</strong>页填写货源：</p><ol><li>选择装货地址和卸货地址，可在地图上确认位置；</li><li>选择发货方式和车辆信息，填写运输数量；</li><li>选择价格方式：一口价或电议，并填写订金；</li><li>确认装卸货时间与备注后点击发布。</li></ol><p>发布后可在首页和订单页查看司机的承运情况，未接单前可编辑或取消。</p>',
  ],
  [
    '司机接单后如何签订合同？',
    '<p>司机接单后会向您回传合同，订单显示为<strong>合同待确认</strong>。</p><p>在订单页点开合同，核对运费、数量与时间，确认后订单进入<strong>运输中</strong>；如有不符可拒绝合同，订单随之取消。</p>',
  ],
  [
    '订金如何退还？',
    '<p>订金按发布货源时选择的方式处理：</p><ul><li><strong>退还</strong>：订单完成后原路退回您的账户；</li><li><strong>不退还</strong>：订单完成后订金作为运费的一部分结算给司机。</li></ul><p>订单在司机接单前取消时，订金全额退回。</p>',
  ],
  [
    '运费如何支付？',
    '<p>车辆送达后司机会发起支付请求，订单显示为<strong>待支付</strong>。您可以使用余额、微信或支付宝支付，也可以分享给他人代付。</p><p>如对运费有异议，可在支付前与司机协商运费，协商结果以司机确认为准。</p>',
  ],
  [
    '如何评价司机？',
    '<p>订单完成后，在订单页点击<strong>立即评论</strong>，选择好评、中评或差评，勾选标签并填写评价内容后提交。</p><p>您的评价会计入司机的好评率，也可以在“我的 → 评价管理”中查看已评价和收到的评价。</p>',
  ],
  [
    '对订单有异议怎么办？',
    '<p>订单完成后，可在订单页点击<strong>申诉订单</strong>，选择投诉类型、描述问题并上传最多三张图片。</p><p>平台会在三个工作日内处理，处理结果可在“我的 → 申诉”中查看；处理前您可以随时取消申诉。</p>',
  ],
]

/** Seeds the configuration lists, the customer-service phone and the questions, once for a database. */
export function seedService(db: Db): void {
  db.transaction(() => {
    // Runs on each call, ahead of the marker check, so a key added to the defaults later still
    // reaches setConfigOnce in a database whose questions are already seeded.
    for (const [key, value] of Object.entries(DEFAULT_CONFIG)) setConfigOnce(db, key, value)
    setConfigOnce(db, CUSTOMER_PHONE_KEY, DEFAULT_CUSTOMER_PHONE)
    // Returning here still commits the configuration above. The marker shares the transaction with
    // the questions: if adding one fails, the marker is rolled back too and the next run tries
    // again.
    if (!setMetaOnce(db, 'questions_seeded', '1')) return
    // The last argument is the question's position, counted from 1.
    QUESTIONS.forEach(([title, content], at) => addQuestion(db, title, content, at + 1))
  })()
}
