import type { Clock } from './services'

/** What the simulator rations per client address and per account. */
export type LimitKind = 'postings' | 'uploads' | 'codes' | 'logins'

/** At most so many tries within each window, per client address and per account. */
export interface Rate {
  perAddress: number
  perAccount: number
  windowMs: number
}

export interface Limits extends Record<LimitKind, Rate> {
  /** Bytes of pictures a client address may upload without a token within the window. */
  tokenlessUpload: { bytes: number; windowMs: number }
}

export type LimitOptions = { [K in keyof Limits]?: Partial<Limits[K]> }

const TEN_MINUTES = 10 * 60_000

/** Far above what the app asks for in use and what the test suites ask for. */
export const DEFAULT_LIMITS: Limits = {
  postings: { perAddress: 600, perAccount: 200, windowMs: TEN_MINUTES },
  uploads: { perAddress: 600, perAccount: 300, windowMs: TEN_MINUTES },
  codes: { perAddress: 60, perAccount: 10, windowMs: TEN_MINUTES },
  logins: { perAddress: 200, perAccount: 50, windowMs: TEN_MINUTES },
  tokenlessUpload: { bytes: 500 * 1024 * 1024, windowMs: 60 * 60_000 },
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

export function limitsOf(options: LimitOptions = {}): Limits {
  const merged = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    merged[key] = { ...DEFAULT_LIMITS[key], ...options[key] } as never
  }
  return merged
}

interface Window {
  start: number
  used: number
}

/** Who a try counts against: the caller's address, and the account when one is known. */
export interface Counted {
  address: string
  account?: string
}

/** Fixed-window counters in memory: they last as long as the server. */
export class Limiter {
  private readonly windows = new Map<string, Window>()

  constructor(
    readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  /** Whether the address has tries of `kind` left, counting nothing. */
  allows(kind: LimitKind, address: string): boolean {
    const rate = this.limits[kind]
    return this.left(`${kind}|a|${address}`, rate.perAddress, rate.windowMs) >= 1
  }

  /** Counts one try against every key; false, counting nothing, when any of them is spent. */
  take(kind: LimitKind, who: Counted): boolean {
    const rate = this.limits[kind]
    const keys: [string, number][] = [[`${kind}|a|${who.address}`, rate.perAddress]]
    if (who.account !== undefined) keys.push([`${kind}|u|${who.account}`, rate.perAccount])
    if (keys.some(([key, max]) => this.left(key, max, rate.windowMs) < 1)) return false
    for (const [key] of keys) this.spend(key, 1, rate.windowMs)
    return true
  }

  /** Whether the address may still upload without a token. */
  tokenlessBytesLeft(address: string): number {
    const { bytes, windowMs } = this.limits.tokenlessUpload
    return this.left(`bytes|a|${address}`, bytes, windowMs)
  }

  /** Counts an upload without a token; false, counting nothing, when it would pass the quota. */
  takeTokenlessBytes(address: string, size: number): boolean {
    if (this.tokenlessBytesLeft(address) < size) return false
    this.spend(`bytes|a|${address}`, size, this.limits.tokenlessUpload.windowMs)
    return true
  }

  private left(key: string, max: number, windowMs: number): number {
    const window = this.windows.get(key)
    if (window === undefined || this.clock.now() - window.start >= windowMs) return max
    return max - window.used
  }

  private spend(key: string, amount: number, windowMs: number): void {
    const now = this.clock.now()
    const window = this.windows.get(key)
    if (window === undefined || now - window.start >= windowMs)
      this.windows.set(key, { start: now, used: amount })
    else window.used += amount
    if (this.windows.size > 50_000) this.prune(now)
  }

  /** Forgets the windows that have ended: the longest window is the longest anything is kept. */
  prune(now = this.clock.now()): void {
    const longest = Math.max(...Object.values(this.limits).map((limit) => limit.windowMs))
    for (const [key, window] of this.windows) if (now - window.start >= longest) this.windows.delete(key)
  }
}
