import type { UserProfile } from '@/contract/accounts'

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The tag beside the name: the certification's own text when certified, "审核中" under review
 * (whatever `identity` holds), "未认证" when not certified, none otherwise.
 */
export function certificationTag(profile: Partial<Pick<UserProfile, 'is_identity' | 'identity'>>): string {
  switch (Number(profile.is_identity)) {
    case 1:
      return shown(profile.identity)
    case 2:
      return '审核中'
    case 3:
      return '未认证'
    default:
      return ''
  }
}

/** The wallet's query: balance and deposit as the profile holds them, a missing one as "". */
export function walletQuery(profile: Partial<Pick<UserProfile, 'balance' | 'frozen'>>): {
  balance: string
  frozen: string
} {
  return { balance: shown(profile.balance), frozen: shown(profile.frozen) }
}

/** "2026-03": the month as the server takes it. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** A figure of the month's overview: 0 unless it is a number above 0. */
export function overviewFigure(value: unknown): string {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return number > 0 ? shown(value) : '0'
}
