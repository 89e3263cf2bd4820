import { RAISE_DECISION } from '../../src/contract/codes'
import type { Numeric } from '../core/values'
import { centsOf } from '../core/values'

/*
 * Raise-price requests. The app sends 2 to agree and 1 to refuse, and reads a stored 1 as "已同意"
 * and 2 as "已拒绝": the decision is stored as what it means.
 */

export const RAISE_STATUS = { waiting: 0, agreed: 1, refused: 2 } as const
export const RAISE_STATUS_TEXT: Record<number, string> = { 0: '待处理', 1: '已同意', 2: '已拒绝' }

export const NOT_FOUND = '加价申请不存在'
export const DECIDED = '该加价申请已处理'

/** The stored state of a decision code as sent. */
export function storedStateOf(decision: number): 1 | 2 {
  return decision === RAISE_DECISION.agree ? RAISE_STATUS.agreed : RAISE_STATUS.refused
}

/** An asked price as typed: positive yuan with at most two decimals, as cents; undefined otherwise. */
export function offerCentsOf(offer: Numeric): number | undefined {
  const text = typeof offer === 'number' ? String(offer) : offer.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  const cents = centsOf(text)
  return cents !== undefined && cents > 0 ? cents : undefined
}
