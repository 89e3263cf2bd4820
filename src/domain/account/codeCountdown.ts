export const COUNTDOWN_SECONDS = 60
const COUNTDOWN_START_TEXT = '获取验证码'

/** Whole seconds left until `endsAt` (ms), rounded up; 0 once it has passed or when none was set. */
export function secondsLeft(endsAt: number | undefined, now: number): number {
  return endsAt === undefined ? 0 : Math.max(0, Math.ceil((endsAt - now) / 1000))
}

/** What the code link shows: the seconds left, or how to ask (again). */
export function codeLinkText(remaining: number, used: boolean): string {
  if (remaining > 0) return `${remaining}s后重新获取`
  return used ? '重新获取' : COUNTDOWN_START_TEXT
}
