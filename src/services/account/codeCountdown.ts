import { codeLinkText, COUNTDOWN_SECONDS, secondsLeft } from '@/domain/account/codeCountdown'

/** The clock and interval timer a countdown runs on; the browser's by default. */
export interface CountdownTimers {
  now(): number
  setInterval(tick: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const globalTimers: CountdownTimers = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/**
 * When each code field's countdown ends (ms), by field. The app keeps one for its lifetime, so a
 * screen that is left and opened again finds its countdown still running.
 */
export type CountdownEnds = Map<string, number>

const TICK_MS = 250

/**
 * The countdown beside a code field, owned by its screen: the time comes from the shared ends, and
 * the timer that makes a view render it again runs only while the screen lives (`stop` on unload).
 */
export class CodeCountdown {
  /** Bumped by the timer; reading it lets a reactive wrapper notice each second. */
  private ticks = 0
  /** Held as a function, which a reactive wrapper leaves as it is. */
  private stopTimer: (() => void) | undefined

  constructor(
    private readonly field: string,
    private readonly ends: CountdownEnds,
    private readonly timers: CountdownTimers = globalTimers,
    private readonly seconds = COUNTDOWN_SECONDS,
  ) {}

  get remaining(): number {
    void this.ticks
    return secondsLeft(this.ends.get(this.field), this.timers.now())
  }

  get running(): boolean {
    return this.remaining > 0
  }

  /** What the code link shows. */
  get text(): string {
    return codeLinkText(this.remaining, this.ends.has(this.field))
  }

  start(): void {
    this.ends.set(this.field, this.timers.now() + this.seconds * 1000)
    this.resume()
  }

  /** Ticks while the countdown runs (a screen opened again calls it as it loads). */
  resume(): void {
    if (this.stopTimer || !this.running) return
    const { timers } = this
    const handle = timers.setInterval(() => {
      this.ticks++
      if (!this.running) this.stop()
    }, TICK_MS)
    this.stopTimer = () => timers.clearInterval(handle)
  }

  stop(): void {
    this.stopTimer?.()
    this.stopTimer = undefined
  }
}
