import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_START_TEXT = '获取验证码'

/**
 * The countdown beside a code field. It runs on the clock rather than on its screen, so a screen
 * that is left and opened again finds it still running.
 */
export class CodeCountdown {
  readonly state = reactive({ remaining: 0, used: false })
  private endsAt = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly seconds = COUNTDOWN_SECONDS) {}

  get running(): boolean {
    return this.state.remaining > 0
  }

  /** What the code link shows. */
  get text(): string {
    if (this.running) return `${this.state.remaining}s后重新获取`
    return this.state.used ? '重新获取' : COUNTDOWN_START_TEXT
  }

  start(): void {
    this.endsAt = Date.now() + this.seconds * 1000
    this.state.used = true
    this.tick()
    clearInterval(this.timer)
    this.timer = setInterval(() => this.tick(), 250)
  }

  private tick(): void {
    this.state.remaining = Math.max(0, Math.ceil((this.endsAt - Date.now()) / 1000))
    if (this.state.remaining === 0) {
      clearInterval(this.timer)
      this.timer = undefined
    }
  }
}

const countdowns = new Map<string, CodeCountdown>()

/** The one countdown of a code field, shared by every opening of its screen. */
export function countdownFor(key: string): CodeCountdown {
  let countdown = countdowns.get(key)
  if (!countdown) {
    countdown = new CodeCountdown()
    countdowns.set(key, countdown)
  }
  return countdown
}
