/** The timer functions a debounce needs; the global ones by default, fakes in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** The wait of "立即发单". */
const POST_DEBOUNCE_MS = 500

export interface Debounced {
  /** A tap: the action runs `ms` after the last of a series of taps less than `ms` apart. */
  (): void
  /** Forgets a tap still waiting (the screen closes). */
  cancel(): void
}

export function debounce(
  action: () => void,
  ms = POST_DEBOUNCE_MS,
  timers: Timers = globalTimers,
): Debounced {
  let waiting: unknown
  let armed = false
  const cancel = () => {
    if (armed) timers.clearTimeout(waiting)
    armed = false
  }
  const tap = () => {
    cancel()
    armed = true
    waiting = timers.setTimeout(() => {
      armed = false
      action()
    }, ms)
  }
  return Object.assign(tap, { cancel })
}
