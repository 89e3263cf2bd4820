import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SmsCodeType } from '../src/contract/methods'
import type { SimConfig } from './config'
import type { Db } from './db/database'

/**
 * Accounts of the simulated platform: users, sessions, password hashes, texted codes and password
 * lock-outs. Nothing here logs; callers never log what passes through.
 */

/** The accounts clock in milliseconds; tests set `clock.now` to move time instead of sleeping. */
export const clock = { now: (): number => Date.now() }

export interface User {
  id: number
  phone: string | null
  nickname: string
  push_alias: string | null
}

// ---------------------------------------------------------------------------------------------
// Sessions

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The raw token of the request's `token` header, if it has a plausible one. */
function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' && token.length <= 512 ? token : undefined
}

/** The user behind the request's `token` header, or undefined for a missing, unknown or expired one. */
export function userOfRequest(db: Db, request: FastifyRequest): User | undefined {
  const token = tokenOf(request)
  if (token === undefined) return undefined
  return db
    .prepare(
      `SELECT u.id, u.phone, u.nickname, u.push_alias FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND (s.expires_at IS NULL OR s.expires_at > datetime('now'))`,
    )
    .get(hashToken(token)) as User | undefined
}

/** Opens a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, lifetimeDays = 30): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, datetime('now', ?))`).run(
    hashToken(token),
    userId,
    `+${lifetimeDays} days`,
  )
  return token
}

/** Ends every session of the user except the one the request carries (when it is the user's). */
export function endOtherSessions(db: Db, userId: number, request?: FastifyRequest): void {
  const token = request && tokenOf(request)
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
    userId,
    token === undefined ? '' : hashToken(token),
  )
}

// ---------------------------------------------------------------------------------------------
// Users

/** Invitation codes use letters and digits that cannot be mistaken for each other (no I, O, 0, 1). */
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 6

/** A fresh invitation code that no user has yet. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (taken.get(code) === undefined) return code
  }
}

/** The user's invitation code, given one first if the account predates invitation codes. */
export function inviteCodeOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as
    { invite_code: string | null } | undefined
  if (row === undefined) throw new Error('no such user')
  if (row.invite_code !== null) return row.invite_code
  const code = newInviteCode(db)
  db.prepare('UPDATE users SET invite_code = ? WHERE id = ? AND invite_code IS NULL').run(code, userId)
  return inviteCodeOf(db, userId)
}

export interface NewUser {
  phone?: string
  nickname?: string
  passwordHash?: string
  paypwdHash?: string
  invitedBy?: number
  isIdentity?: 1 | 2 | 3
  identity?: string
  certification?: { name: string; text: string; value: string }[]
  balanceCents?: number
  frozenCents?: number
  isYuan?: 0 | 1
}

/** Creates a user with its own invitation code; an inviter is credited in the same step. */
export function createUser(db: Db, fields: NewUser = {}): User {
  return db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO users (phone, nickname, password_hash, paypwd_hash, invite_code, invited_by, is_identity,
           identity, certification, balance_cents, frozen_cents, is_yuan)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id, phone, nickname, push_alias`,
      )
      .get(
        fields.phone ?? null,
        fields.nickname ?? '',
        fields.passwordHash ?? null,
        fields.paypwdHash ?? null,
        newInviteCode(db),
        fields.invitedBy ?? null,
        fields.isIdentity ?? 3,
        fields.identity ?? '',
        JSON.stringify(fields.certification ?? []),
        fields.balanceCents ?? 0,
        fields.frozenCents ?? 0,
        fields.isYuan ?? 0,
      ) as User
    if (fields.invitedBy !== undefined) {
      db.prepare('UPDATE users SET invite_count = invite_count + 1 WHERE id = ?').run(fields.invitedBy)
    }
    return row
  })()
}

export function userIdByPhone(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id
}

export function userIdByInviteCode(db: Db, code: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(code) as { id: number } | undefined
  return row?.id
}

// ---------------------------------------------------------------------------------------------
// Passwords

/** The login password rule: 6 to 20 characters without white space. */
export const PASSWORD_RULE_TEXT = '密码须为6至20位，且不能包含空格'

export function isAcceptablePassword(password: string): boolean {
  const length = [...password].length
  return length >= 6 && length <= 20 && !/\s/.test(password)
}

export function isPayPassword(password: string): boolean {
  return /^\d{6}$/.test(password)
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

function derive(secret: string, salt: Buffer, params: typeof SCRYPT): Promise<Buffer> {
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r }
  return new Promise((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, params.keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** A salted scrypt hash of a password, as "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

let dummyHash: Promise<string> | undefined

/** Whether the password matches the stored hash; with no hash it still spends the same time. */
export async function verifyPassword(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(secret, await dummyHash)
    return false
  }
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(secret, Buffer.from(parts[4], 'base64'), { N, r, p, keyLength: expected.length })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// ---------------------------------------------------------------------------------------------
// Password lock-outs: 5 wrong passwords within 15 minutes lock password login for that phone,
// first for 1 minute, then each further lock twice as long (at most a day). A success, a reset
// of the password or a day without failures forgets the history.

export const MAX_PASSWORD_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60_000
const FIRST_LOCK_MS = 60_000
const LONGEST_LOCK_MS = 24 * 60 * 60_000
const FORGET_FAILURES_MS = 24 * 60 * 60_000

interface FailureRow {
  failures: number
  window_start: number | null
  last_failed_at: number
  locks: number
  locked_until: number | null
}

/** Milliseconds until password login for the phone is allowed again; 0 when it is allowed. */
export function passwordLockLeft(db: Db, phone: string): number {
  const row = db.prepare('SELECT locked_until FROM password_failures WHERE phone = ?').get(phone) as
    { locked_until: number | null } | undefined
  const left = (row?.locked_until ?? 0) - clock.now()
  return left > 0 ? left : 0
}

/** Counts a wrong password; returns the length of the lock it started, or 0. */
export function recordPasswordFailure(db: Db, phone: string): number {
  const now = clock.now()
  return db.transaction(() => {
    let row = db
      .prepare(
        'SELECT failures, window_start, last_failed_at, locks, locked_until FROM password_failures WHERE phone = ?',
      )
      .get(phone) as FailureRow | undefined
    if (row !== undefined && now - row.last_failed_at > FORGET_FAILURES_MS) row = undefined
    const inWindow = row?.window_start != null && now - row.window_start <= FAILURE_WINDOW_MS
    let failures = inWindow ? row!.failures + 1 : 1
    let windowStart: number | null = inWindow ? row!.window_start : now
    let locks = row?.locks ?? 0
    let lockedUntil: number | null = null
    let lockMs = 0
    if (failures >= MAX_PASSWORD_FAILURES) {
      locks++
      lockMs = Math.min(FIRST_LOCK_MS * 2 ** Math.min(locks - 1, 20), LONGEST_LOCK_MS)
      lockedUntil = now + lockMs
      failures = 0
      windowStart = null
    }
    db.prepare(
      `INSERT INTO password_failures (phone, failures, window_start, last_failed_at, locks, locked_until)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         last_failed_at = excluded.last_failed_at, locks = excluded.locks, locked_until = excluded.locked_until`,
    ).run(phone, failures, windowStart, now, locks, lockedUntil)
    return lockMs
  })()
}

export function clearPasswordFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone)
}

/** "密码错误次数过多，请N分钟后再试" for a lock with that much time left. */
export function lockText(leftMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(leftMs / 60_000))}分钟后再试`
}

// ---------------------------------------------------------------------------------------------
// Texted codes. The simulator has no SMS gateway: a code is kept here, printed in the log and
// shown on the control page. Only the newest code of a phone and purpose counts; it is valid for
// five minutes, until used once, or until five wrong tries.

export const SMS_PURPOSES: Record<SmsCodeType, string> = {
  1: '注册',
  2: '登录',
  3: '找回密码',
  4: '更换手机号',
  5: '绑定账户',
}
export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
const SMS_MAX_WRONG_TRIES = 5

export type SmsIssue = { ok: true; code: string; expiresAt: number } | { ok: false; retryAfterMs: number }

/** Makes a new six-digit code for the phone and purpose, unless one was sent within the last minute. */
export function issueSmsCode(db: Db, phone: string, type: SmsCodeType): SmsIssue {
  const now = clock.now()
  return db.transaction((): SmsIssue => {
    const last = db
      .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(phone, type) as { sent_at: number } | undefined
    if (last !== undefined && now - last.sent_at < SMS_RESEND_MS) {
      return { ok: false, retryAfterMs: SMS_RESEND_MS - (now - last.sent_at) }
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const expiresAt = now + SMS_CODE_LIFETIME_MS
    db.prepare('INSERT INTO sms_codes (phone, type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      type,
      code,
      now,
      expiresAt,
    )
    return { ok: true, code, expiresAt }
  })()
}

/**
 * Checks a typed code against the newest code of the phone and purpose without using it up;
 * returns the code's id to hand to `useSmsCode` once the action has succeeded.
 */
export function checkSmsCode(db: Db, phone: string, type: SmsCodeType, typed: string): number | undefined {
  const row = db
    .prepare(
      'SELECT id, code, expires_at, used_at, wrong_tries FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, type) as
    { id: number; code: string; expires_at: number; used_at: number | null; wrong_tries: number } | undefined
  if (row === undefined || row.used_at !== null || row.expires_at <= clock.now()) return undefined
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return undefined
  const given = Buffer.from(typed.trim(), 'utf8')
  const expected = Buffer.from(row.code, 'utf8')
  if (given.length === expected.length && timingSafeEqual(given, expected)) return row.id
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  return undefined
}

/** Uses a checked code up; false when another request used it first. Call inside the action's transaction. */
export function useSmsCode(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(clock.now(), id)
      .changes === 1
  )
}

export interface SmsCodeView {
  phone: string
  type: SmsCodeType
  purpose: string
  code: string
  sent_at: string
  expires_at: string
  /** The end of validity as a local clock time, for the control page. */
  expires: string
  used: boolean
  /** "有效", "已使用", "已过期" or "已失效" (replaced by a newer code, or too many wrong tries). */
  status: string
}

/** The latest texted codes, newest first, optionally of one phone. */
export function listSmsCodes(db: Db, phone?: string, limit = 50): SmsCodeView[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.phone, c.type, c.code, c.sent_at, c.expires_at, c.used_at, c.wrong_tries,
         (SELECT max(n.id) FROM sms_codes n WHERE n.phone = c.phone AND n.type = c.type) AS newest
       FROM sms_codes c WHERE (@phone IS NULL OR c.phone = @phone) ORDER BY c.id DESC LIMIT @limit`,
    )
    .all({ phone: phone ?? null, limit }) as {
    id: number
    phone: string
    type: SmsCodeType
    code: string
    sent_at: number
    expires_at: number
    used_at: number | null
    wrong_tries: number
    newest: number
  }[]
  const now = clock.now()
  return rows.map((row) => ({
    phone: row.phone,
    type: row.type,
    purpose: SMS_PURPOSES[row.type],
    code: row.code,
    sent_at: new Date(row.sent_at).toISOString(),
    expires_at: new Date(row.expires_at).toISOString(),
    expires: new Date(row.expires_at).toLocaleTimeString('zh-CN', { hour12: false }),
    used: row.used_at !== null,
    status:
      row.used_at !== null
        ? '已使用'
        : row.id !== row.newest || row.wrong_tries >= SMS_MAX_WRONG_TRIES
          ? '已失效'
          : row.expires_at <= now
            ? '已过期'
            : '有效',
  }))
}

// ---------------------------------------------------------------------------------------------
// Demo accounts

export const DEMO_PHONE = '13800138000'
export const DEMO_UNCERTIFIED_PHONE = '13800138001'

/** Seeds the two demo shippers where they do not exist yet; existing ones are left as they are. */
export async function seedDemoAccounts(
  db: Db,
  config: Pick<SimConfig, 'demoPassword' | 'defaultPayPassword'>,
) {
  const demos: (NewUser & { phone: string })[] = [
    {
      phone: DEMO_PHONE,
      nickname: '演示发货人',
      isIdentity: 1,
      identity: '个人认证',
      certification: [
        { name: '认证类型', text: 'text', value: '个人认证' },
        { name: '真实姓名', text: 'text', value: '张演示' },
        { name: '身份证号', text: 'text', value: '1101**********1234' },
        { name: '认证时间', text: 'text', value: '2026-01-05 10:30' },
      ],
      balanceCents: 500_000,
      frozenCents: 50_000,
      isYuan: 1,
    },
    { phone: DEMO_UNCERTIFIED_PHONE, nickname: '未认证用户', isIdentity: 3 },
  ]
  const missing = demos.filter((demo) => userIdByPhone(db, demo.phone) === undefined)
  const payPassword = isPayPassword(config.defaultPayPassword) ? config.defaultPayPassword : '123456'
  const hashed = await Promise.all(
    missing.map(async (demo) => ({
      ...demo,
      passwordHash: await hashPassword(config.demoPassword),
      paypwdHash: await hashPassword(payPassword),
    })),
  )
  for (const demo of hashed) {
    if (userIdByPhone(db, demo.phone) === undefined) createUser(db, demo)
  }
}
