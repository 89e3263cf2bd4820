import type { DispatchConfig, OptionGroup, UserProfile } from '@/contract/methods'

/** The two dispatch kinds of the platform. */
const KINDS = [
  { id: 1, title: '龙车' },
  { id: 2, title: '救援车' },
]

/** A dispatch configuration (`home.deliver`) of the two kinds with the given groups. */
export const dispatchConfig = (list: OptionGroup[], label: string[] = []): DispatchConfig => ({
  deliver: KINDS,
  list,
  label,
})

const group = (id: number, kind: number, title: string, params: string[]): OptionGroup => ({
  id,
  deliver_id: kind,
  deliver_title: title,
  params,
})

/** Kind 1: layers and board; kind 2: vehicle type and tonnage. The form's configuration. */
export const GROUPS = {
  layers: group(21, 1, '层数', ['不限', '单层', '双层']),
  board: group(22, 1, '板型', ['无要求', '带板', '不带板']),
  vehicleType: group(11, 2, '车型', ['不限', '平板', '拖车']),
  tonnage: group(12, 2, '吨位', ['不限', '3吨', '5吨']),
}

export const DISPATCH_CONFIG = dispatchConfig(
  [GROUPS.vehicleType, GROUPS.tonnage, GROUPS.layers, GROUPS.board],
  ['轻拿轻放', '加急'],
)

/** The logged-in shipper as `users.userInfo` returns it. */
export const userProfile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  avatar: '',
  username: '张三',
  mobile: '138****8000',
  mobile_salt: '13800138000',
  is_identity: 1,
  identity: '个人',
  balance: '0.00',
  frozen: '0.00',
  is_yuan: 0,
  content: [],
  code: 'ABC123',
  href: '',
  invite_count: 0,
  alipay_number: '',
  wx_openid: '',
  ...fields,
})
