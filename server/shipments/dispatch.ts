import type { DispatchConfig, DispatchKind, InformationGroup, OptionGroup } from '../../src/contract/methods'

/*
 * What the shipment form offers: the dispatch kinds with their option groups, the remark chips, and
 * the groups of the vehicle-information picker. The kind with id k stands at position k - 1; the first
 * option of every group means no particular requirement. The method picker reads the fifth group of
 * kind 2 as the people who come with the truck ("无" = nobody); the vehicle-information picker reads
 * the fourth group as other fees ("有" is replaced by the typed fees) and shows a group without
 * options as a text field.
 */

const DISPATCH_KINDS: readonly DispatchKind[] = [
  { id: 1, title: '龙车' },
  { id: 2, title: '救援车' },
]

/** Option groups: group id, kind id, the group's title, its options. */
const OPTION_GROUPS: readonly [number, number, string, readonly string[]][] = [
  [1, 1, '车型', ['不限', '6位龙车', '8位龙车', '10位龙车', '12位龙车']],
  [2, 1, '层数', ['不限', '单层', '双层']],
  [3, 1, '车厢', ['不限', '敞篷', '厢式']],
  [4, 2, '车型', ['不限', '平板拖车', '小型清障车', '中型清障车', '重型清障车']],
  [5, 2, '吨位', ['不限', '3吨以下', '3-5吨', '5-10吨', '10吨以上']],
  [6, 2, '作业方式', ['不限', '拖车', '吊装', '背车']],
  [7, 2, '装载要求', ['不限', '需带绑带', '需带轮胎固定器']],
  [8, 2, '随车人员', ['无', '1人', '2人']],
]

const REMARK_LABELS: readonly string[] = [
  '车辆可正常启动',
  '需要发票',
  '车辆有损伤',
  '夜间可装车',
  '请提前电话联系',
]

/** Groups of the vehicle-information picker, the same for every kind: id, title, options. */
const INFORMATION_GROUPS: readonly [number, string, readonly string[]][] = [
  [1, '车辆类型', ['轿车', 'SUV', 'MPV', '新能源车']],
  [2, '车辆状态', ['可启动', '不可启动']],
  [3, '是否事故车', ['否', '是']],
  [4, '其他费用', ['无', '有']],
  [5, '车辆品牌', []],
]

const OPTION_GROUP_LIST: readonly OptionGroup[] = OPTION_GROUPS.map(([id, kind, title, params]) => ({
  id,
  deliver_id: kind,
  deliver_title: title,
  params: [...params],
}))

export function dispatchConfig(): DispatchConfig {
  return {
    deliver: DISPATCH_KINDS.map((kind) => ({ ...kind })),
    list: OPTION_GROUP_LIST.map((group) => ({ ...group, params: [...group.params] })),
    label: [...REMARK_LABELS],
  }
}

/** The vehicle-information groups of a kind; undefined for an id that is no kind. */
export function informationGroups(kindId: number): InformationGroup[] | undefined {
  if (!DISPATCH_KINDS.some((kind) => kind.id === kindId)) return undefined
  return INFORMATION_GROUPS.map(([id, title, params]) => ({ id, message_title: title, params: [...params] }))
}

/**
 * Why a `dispatch` text does not fit the configuration, or undefined when it does: the title of a
 * kind, alone or followed by "/" and options of that kind's groups.
 */
export function dispatchProblem(dispatch: string): string | undefined {
  const [title, ...options] = dispatch.split('/')
  const kind = DISPATCH_KINDS.find((entry) => entry.title === title)
  if (kind === undefined) return '发单方式不正确'
  const known = new Set(
    OPTION_GROUP_LIST.filter((group) => group.deliver_id === kind.id).flatMap((g) => g.params),
  )
  const unknown = options.find((option) => !known.has(option))
  return unknown === undefined ? undefined : `发单方式的选项“${unknown.slice(0, 20)}”不存在`
}
