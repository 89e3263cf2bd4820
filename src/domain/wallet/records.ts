/** The wallet's pure rules: the marks of its records and the top-up options. */

/** The mark of a record by the sign of its amount: money in, money out, or none for 0 and non-numbers. */
export function movementMark(integral: unknown): 'in' | 'out' | '' {
  const text = typeof integral === 'number' ? String(integral) : typeof integral === 'string' ? integral : ''
  const match = /^\s*([+-]?)(\d+(?:\.\d+)?)\s*$/.exec(text)
  if (match === null || /^[0.]+$/.test(match[2])) return ''
  return match[1] === '-' ? 'out' : 'in'
}

/** A top-up option of the platform; the one with `id` 9 takes a typed amount. */
export interface TopUpOption {
  id: number
  money: string
  disabled: boolean
}

export const FREE_OPTION_ID = 9
export const FREE_OPTION_TEXT = '其他金额'

/** The options of a reply's data: records with an id, others left out. */
export function topUpOptionsOf(data: unknown): TopUpOption[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((item: unknown) => {
    if (item === null || typeof item !== 'object') return []
    const { id, money, disabled } = item as Record<string, unknown>
    const number = Number(id)
    if (!Number.isSafeInteger(number)) return []
    const text = typeof money === 'string' || typeof money === 'number' ? String(money) : ''
    return [{ id: number, money: text, disabled: disabled === true || disabled === 1 }]
  })
}

/** What a top-up sends for the chosen option: its amount, or what was typed into the free one. */
export function topUpAmount(options: readonly TopUpOption[], chosen: number, typed: string): string {
  if (chosen === FREE_OPTION_ID) return typed
  return options.find((option) => option.id === chosen)?.money ?? ''
}
