import { isRecord } from '../replies'
import { textOf } from './cargo'

export { RAISE_DECISION, type RaiseDecision } from '../../contract/codes'

/** The word of a decided request by its stored state (1 agreed, 2 refused); undefined while it waits. */
export function raiseStateWord(status: unknown): '已同意' | '已拒绝' | undefined {
  const state = typeof status === 'string' && /^\s*\d+\s*$/.test(status) ? Number(status) : status
  if (state === 1) return '已同意'
  if (state === 2) return '已拒绝'
  return undefined
}

const ON_THE_WAY = '在途'

export interface NearbyRowText {
  distance: string
  arrival: string
  state: string
  /** The state is "在途". */
  onTheWay: boolean
}

/** The texts of a nearby driver's row. */
export function nearbyRowText(row: unknown): NearbyRowText {
  const r = isRecord(row) ? row : {}
  const times = textOf(r.times)
  const state = textOf(r.state)
  return {
    distance: `距装货地：${textOf(r.load_distance)}km`,
    arrival: `到达时间：${times.trim() === '' ? '已到达' : times}`,
    state,
    onTheWay: state === ON_THE_WAY,
  }
}

/** A star row of five: how many are filled, from a count that may arrive as text or out of range. */
export function filledStars(stars: unknown): number {
  const count = typeof stars === 'string' ? Number(stars) : stars
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.min(5, Math.round(count))) : 0
}
