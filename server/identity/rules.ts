import type { RecognitionType } from '../../src/contract/methods'

/** The kinds of certification, as `users.identity` receives them, and the identity text each earns. */
export const KINDS = {
  2: { identity: '汽贸公司认证', title: '汽贸公司' },
  3: { identity: '物流公司认证', title: '物流公司' },
  4: { identity: '个人认证', title: '个体个人' },
} as const
export type Kind = keyof typeof KINDS

/** Certification states, as the profile's `is_identity` carries them. */
export const CERTIFIED = 1
export const UNDER_REVIEW = 2
export const NOT_CERTIFIED = 3

export const STATE_TEXT: Record<number, string> = { 1: '已通过', 2: '审核中', 3: '未通过' }

/** What recognition makes of a picture: the texts read, nothing readable, or a refusal of the call. */
export type Outcome = 'read' | 'unreadable' | 'refused'
export const OUTCOME_TEXT: Record<Outcome, string> = {
  read: '识别成功',
  unreadable: '无法识别',
  refused: '拒绝识别',
}

/** The texts an operator types for a picture; the ones of the card's kind are answered. */
export interface Words {
  name?: string
  number?: string
  company?: string
  address?: string
}

/** Read off pictures the operator chose nothing for. */
export const DEFAULT_WORDS: Required<Words> = {
  name: '张三',
  number: '110101199003071234',
  company: '演示物流有限公司',
  address: '北京市东城区演示路1号',
}

/** The key of the choice that stands for every picture without its own. */
export const ANY_PICTURE = '*'

/** `words_result` in the recognition service's form, for the card's type; empty texts are not read. */
export function wordsResultOf(type: RecognitionType, words: Words): Record<string, { words: string }> {
  const pairs: [string, string | undefined][] =
    type === 1
      ? [
          ['姓名', words.name],
          ['公民身份号码', words.number],
        ]
      : [
          ['单位名称', words.company],
          ['地址', words.address],
        ]
  return Object.fromEntries(
    pairs.filter((pair): pair is [string, string] => !!pair[1]).map(([key, text]) => [key, { words: text }]),
  )
}

/** The picture fields of a submission, with their labels, in the order the platform reads them. */
export const PICTURE_SLOTS = {
  card_z: '身份证正面',
  card_f: '身份证反面',
  warrant_z: '担保人身份证正面',
  warrant_f: '担保人身份证反面',
  business_img: '营业执照',
} as const
export type Slot = keyof typeof PICTURE_SLOTS

/** An identity card number with the middle hidden, as the profile shows it. */
export function maskIdNumber(number: string): string {
  return number.length > 8
    ? `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`
    : number
}
