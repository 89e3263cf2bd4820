import type { AppealRecord, AppealRow, EvaluationRow } from '@/contract/orders'
import { routeBlock, type RouteBlock } from '../orders/orderRecord'

/** Evaluations and appeals of orders: the grades, the tabs and what their rows show. */

export interface Grade {
  label: string
  /** `grade` sent. */
  grade: 1 | 2 | 3
  /** The `system` key of the grade's tag list. */
  system: 'users_evaluate_one' | 'users_evaluate_two' | 'users_evaluate_three'
  /** `stars` sent. */
  stars: '5' | '3' | '1'
}

export const GRADES: readonly Grade[] = [
  { label: '好评', grade: 1, system: 'users_evaluate_one', stars: '5' },
  { label: '中评', grade: 2, system: 'users_evaluate_two', stars: '3' },
  { label: '差评', grade: 3, system: 'users_evaluate_three', stars: '1' },
]

/** The `label` sent: each chosen tag after a "+", in the order chosen; "" for none. */
export function labelText(tags: readonly string[], chosen: readonly number[]): string {
  return chosen
    .map((at) => tags[at])
    .filter((tag) => tag !== undefined)
    .map((tag) => `+${tag}`)
    .join('')
}

/** A `data` that should be a list of texts: its texts, or undefined when it is no list. */
export function textsOf(data: unknown): string[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String)
}

export const APPEAL_TABS = [
  { title: '申诉中', status: 1 },
  { title: '申诉成功', status: 2 },
  { title: '申诉失败', status: 3 },
] as const
export type AppealStatus = (typeof APPEAL_TABS)[number]['status']

export const EVALUATION_TABS = [
  { title: '已评价', type: 1 },
  { title: '收到评价', type: 2 },
] as const
export type EvaluationType = (typeof EVALUATION_TABS)[number]['type']

const APPEAL_PENDING = '申诉中'

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export interface DriverHead {
  avatar: string
  name: string
  identity: string
  count: string
}

const driverHead = (
  row: Partial<Record<'member_avatar' | 'member_name' | 'member_identity' | 'order_count', unknown>>,
): DriverHead => ({
  avatar: shown(row.member_avatar),
  name: shown(row.member_name),
  identity: shown(row.member_identity),
  count: shown(row.order_count),
})

export interface AppealRowView {
  id: string
  driver: DriverHead
  route: RouteBlock
  /** "￥" + the deposit. */
  deposit: string
  /** The vehicles the order carries, shown after "代运数量：". */
  number: string
  /** "取消申诉" is offered only while the appeal is pending. */
  withdrawable: boolean
}

export function appealRowView(row: Partial<AppealRow>): AppealRowView {
  return {
    id: shown(row.id),
    driver: driverHead(row),
    route: routeBlock(
      {
        load_address: row.load_address ?? [],
        unload_address: row.unload_address ?? [],
        load_time: row.load_time ?? '',
        unload_time: row.unload_time ?? '',
      },
      '',
    ),
    deposit: `￥${shown(row.deposit)}`,
    number: shown(row.number),
    withdrawable: row.order_in_status === APPEAL_PENDING,
  }
}

export interface EvaluationRowView {
  driver: DriverHead
  /** The driver's good rate. */
  rate: string
  content: string
  tags: string[]
  time: string
}

export function evaluationRowView(row: Partial<EvaluationRow>): EvaluationRowView {
  return {
    driver: driverHead(row),
    rate: shown(row.comment),
    content: shown(row.content),
    tags: textsOf(row.label) ?? [],
    time: shown(row.create_time),
  }
}

export interface AppealRecordView {
  number: string
  type: string
  content: string
  pictures: string[]
}

export function appealRecordView(data: Partial<AppealRecord>): AppealRecordView {
  return {
    number: shown(data.order_batch),
    type: shown(data.type),
    content: shown(data.content),
    pictures: (textsOf(data.pic) ?? []).filter((url) => url !== ''),
  }
}
