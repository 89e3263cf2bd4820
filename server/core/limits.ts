import type { Db } from '../db/database'
import type { Clock } from './clock'

/** What the simulator rations per client address and per account. */
export type LimitKind = 'postings' | 'uploads' | 'codes' | 'logins' | 'phoneChecks'

/** At most so many tries within each window, per client address and per account. */
interface Rate {
  perAddress: number
  perAccount: number
  windowMs: number
}

/** At most so many bytes within each window. */
export interface ByteQuota {
  bytes: number
  windowMs: number
}

export interface Limits extends Record<LimitKind, Rate> {
  /** Bytes of pictures a client address may upload without a token within the window. */
  tokenlessUpload: ByteQuota
  /** Bytes of pictures an account may upload with its token within the window. */
  accountUpload: ByteQuota
}

export type LimitOptions = { [K in keyof Limits]?: Partial<Limits[K]> }

const TEN_MINUTES = 10 * 60_000
const HOUR = 60 * 60_000

/** Far above what the app asks for in use and what the test suites ask for. */
const DEFAULT_LIMITS: Limits = {
  postings: { perAddress: 600, perAccount: 200, windowMs: TEN_MINUTES },
  uploads: { perAddress: 600, perAccount: 300, windowMs: TEN_MINUTES },
  codes: { perAddress: 60, perAccount: 10, windowMs: TEN_MINUTES },
  logins: { perAddress: 200, perAccount: 50, windowMs: TEN_MINUTES },
  // Registrations and password resets, whose answers tell whether a phone has an account.
  phoneChecks: { perAddress: 60, perAccount: 30, windowMs: TEN_MINUTES },
  tokenlessUpload: { bytes: 500 * 1024 * 1024, windowMs: HOUR },
  accountUpload: { bytes: 200 * 1024 * 1024, windowMs: HOUR },
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

export function limitsOf(options: LimitOptions = {}): Limits {
  const merged = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    merged[key] = { ...DEFAULT_LIMITS[key], ...options[key] } as never
  }
  return merged
}

/** Who a try counts against: the caller's address, and the account when one is known. */
export interface Counted {
  address: string
  account?: string
}

/** Who pays for the bytes of an upload: the client address without a token, the account with one. */
export type Uploader = { address: string } | { account: string }

/** Fixed-window counters kept in the database, so that they outlast a restart. */
export class Limiter {
  private readonly read
  private readonly write
  private readonly forget

  constructor(
    readonly limits: Limits,
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.read = db.prepare<[string], { started_at: number; used: number }>(
      'SELECT started_at, used FROM limit_windows WHERE key = ?',
    )
    // An ended window starts again with this try; SET reads the row as it was.
    this.write = db.prepare<{ key: string; now: number; amount: number; windowMs: number }>(
      `INSERT INTO limit_windows (key, started_at, used) VALUES (@key, @now, @amount)
       ON CONFLICT (key) DO UPDATE SET
         started_at = CASE WHEN @now - started_at >= @windowMs THEN @now ELSE started_at END,
         used = CASE WHEN @now - started_at >= @windowMs THEN @amount ELSE used + @amount END`,
    )
    this.forget = db.prepare<[number]>('DELETE FROM limit_windows WHERE started_at <= ?')
  }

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
    return this.db.transaction(() => {
      if (keys.some(([key, max]) => this.left(key, max, rate.windowMs) < 1)) return false
      for (const [key] of keys) this.spend(key, 1, rate.windowMs)
      return true
    })()
  }

  /** The bytes the uploader may still upload in its window. */
  uploadBytesLeft(uploader: Uploader): number {
    const [key, quota] = this.quotaOf(uploader)
    return this.left(key, quota.bytes, quota.windowMs)
  }

  /** Counts an upload's bytes; false, counting nothing, when they would pass the quota. */
  takeUploadBytes(uploader: Uploader, size: number): boolean {
    const [key, quota] = this.quotaOf(uploader)
    return this.db.transaction(() => {
      if (this.left(key, quota.bytes, quota.windowMs) < size) return false
      this.spend(key, size, quota.windowMs)
      return true
    })()
  }

  /** Forgets the windows that have ended: the longest window is the longest anything is kept. */
  prune(now = this.clock.now()): void {
    const longest = Math.max(...Object.values(this.limits).map((limit) => limit.windowMs))
    this.forget.run(now - longest)
  }

  private quotaOf(uploader: Uploader): [string, ByteQuota] {
    return 'account' in uploader
      ? [`bytes|u|${uploader.account}`, this.limits.accountUpload]
      : [`bytes|a|${uploader.address}`, this.limits.tokenlessUpload]
  }

  private left(key: string, max: number, windowMs: number): number {
    const window = this.read.get(key)
    if (window === undefined || this.clock.now() - window.started_at >= windowMs) return max
    return max - window.used
  }

  private spend(key: string, amount: number, windowMs: number): void {
    this.write.run({ key, now: this.clock.now(), amount, windowMs })
  }
}
