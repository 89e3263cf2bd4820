import { codeOf, isOne } from '@/contract/envelope'
import { isRecord } from '@/domain/replies'

/** What a face side gave: the holder's name and identity card number. */
export interface CardText {
  name: string
  number: string
}

/** What a business licence gave: the company's name and address. */
export interface LicenceText {
  company: string
  address: string
}

export const RECOGNITION_FAILED_TEXT = '识别失败,请重新上传或联系客服'

/** The text of `words_result[member].words`, if the reply carries one. */
function wordsOf(data: unknown, member: string): string | undefined {
  if (!isRecord(data) || !isRecord(data.words_result)) return undefined
  const entry = data.words_result[member]
  return isRecord(entry) && typeof entry.words === 'string' ? entry.words : undefined
}

/** A face side's reply read: code 200, a number read, and both members there; otherwise none. */
export function cardTextOf(reply: unknown): CardText | undefined {
  if (codeOf(reply) !== 200 || !isRecord(reply)) return undefined
  const { data } = reply
  if (!isRecord(data) || !isOne(data.idcard_number_type)) return undefined
  const name = wordsOf(data, '姓名')
  const number = wordsOf(data, '公民身份号码')
  return name !== undefined && number !== undefined ? { name, number } : undefined
}

/** A licence's reply read: code 200 and both members there; otherwise none. */
export function licenceTextOf(reply: unknown): LicenceText | undefined {
  if (codeOf(reply) !== 200 || !isRecord(reply)) return undefined
  const company = wordsOf(reply.data, '单位名称')
  const address = wordsOf(reply.data, '地址')
  return company !== undefined && address !== undefined ? { company, address } : undefined
}
