import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodeType } from '../../src/contract/methods'
import type { User } from '../core/user'
import type { Db } from '../db/database'
import {
  afterFailure,
  INVITE_ALPHABET,
  INVITE_CODE_LENGTH,
  SMS_CODE_LIFETIME_MS,
  SMS_MAX_WRONG_TRIES,
  SMS_PURPOSES,
  SMS_RESEND_MS,
  type Failures,
} from './rules'

/*
 * The accounts store: users, sessions, texted codes and password lock-outs. Times are milliseconds
 * since the epoch handed in by the caller, except the sessions', which SQLite keeps as text.
 * Nothing here logs; callers never log what passes through.
 */

// ---------------------------------------------------------------------------------------------
// Sessions

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** How long a session lasts from its login. */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000

/** A time as SQLite's datetime() writes it, which is how sessions keep theirs. */
const sqlTime = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/** The user of a session token at `now`, or undefined for an unknown or expired one. */
export function userOfToken(db: Db, token: string, now: number): User | undefined {
  return db
    .prepare(
      `SELECT u.id, u.phone, u.nickname, u.push_alias FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND (s.expires_at IS NULL OR s.expires_at > ?)`,
    )
    .get(hashToken(token), sqlTime(now)) as User | undefined
}

/** Opens a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    sqlTime(now),
    sqlTime(now + SESSION_LIFETIME_MS),
  )
  return token
}

/**
 * Deletes what has run out by `now`: expired sessions, wrong passwords no lock holds any more after
 * a day, and texted codes a day after they expired.
 */
export function pruneAccounts(db: Db, now: number): void {
  const day = 24 * 60 * 60_000
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(sqlTime(now))
  db.prepare('DELETE FROM password_failures WHERE last_failed_at < ? AND coalesce(locked_until, 0) < ?').run(
    now - day,
    now,
  )
  db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - day)
}

/** Ends every session of the user except the one of `keepToken` (when it is the user's). */
export function endOtherSessions(db: Db, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
    userId,
    keepToken === undefined ? '' : hashToken(keepToken),
  )
}

// ---------------------------------------------------------------------------------------------
// Users

/** A fresh invitation code that no user has yet. */
function newInviteCode(db: Db): string {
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

/** The user of a phone with the login password's hash, for checking a password login. */
export function passwordLoginOf(
  db: Db,
  phone: string,
): { id: number; password_hash: string | null } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as
    { id: number; password_hash: string | null } | undefined
}

export function setPasswordHash(db: Db, userId: number, kind: 'login' | 'payment', hash: string): void {
  const column = kind === 'login' ? 'password_hash' : 'paypwd_hash'
  db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(hash, userId)
}

/** The hashes of the user's login and payment passwords. */
export function passwordHashesOf(
  db: Db,
  userId: number,
): { password_hash: string | null; paypwd_hash: string | null } {
  return db.prepare('SELECT password_hash, paypwd_hash FROM users WHERE id = ?').get(userId) as {
    password_hash: string | null
    paypwd_hash: string | null
  }
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

/** The user's certification state: 1 certified, 2 under review, 3 not certified. */
export function identityStateOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT is_identity FROM users WHERE id = ?').get(userId) as
    { is_identity: number } | undefined
  return row?.is_identity ?? 3
}

/** Whether someone other than the user shows the stored picture at `path` ("/uploads/<name>") as portrait. */
export function portraitOfAnother(db: Db, path: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE avatar = ? AND id != ?').get(path, userId) !== undefined
}

/** The registration id the user's app receives pushes under. */
export function setPushAlias(db: Db, userId: number, alias: string): void {
  db.prepare('UPDATE users SET push_alias = ? WHERE id = ?').run(alias, userId)
}

/** Whether the user may pick drivers of the platform for a shipment (0 or 1). */
export function memberFlagOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT is_member FROM users WHERE id = ?').get(userId) as { is_member: number }
  return row.is_member
}

export function setMemberByPhone(db: Db, phone: string): void {
  db.prepare('UPDATE users SET is_member = 1 WHERE phone = ?').run(phone)
}

/** What other groups show of a user: the shipper of a shipment, for instance. */
export function publicFaceOf(
  db: Db,
  userId: number,
): { phone: string | null; nickname: string; avatar: string } {
  return db.prepare('SELECT phone, nickname, avatar FROM users WHERE id = ?').get(userId) as {
    phone: string | null
    nickname: string
    avatar: string
  }
}

export interface ProfileRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  is_identity: number
  identity: string
  certification: string
  balance_cents: number
  frozen_cents: number
  is_yuan: number
  invite_count: number
  alipay_number: string
  wx_openid: string
}

export function profileRowOf(db: Db, userId: number): ProfileRow {
  return db
    .prepare(
      `SELECT id, phone, nickname, avatar, is_identity, identity, certification, balance_cents, frozen_cents,
         is_yuan, invite_count, alipay_number, wx_openid FROM users WHERE id = ?`,
    )
    .get(userId) as ProfileRow
}

// ---------------------------------------------------------------------------------------------
// Password lock-outs

/** A password try as counted: refused with the time its lock has left, or let through to be checked. */
export type PasswordTry = { ok: false; lockLeftMs: number } | { ok: true; lockMs: number }

/**
 * Counts a password try for the phone from the address before the password is checked, in one step,
 * so that parallel tries cannot pass the lock-out: a locked phone is refused with the time its lock
 * has left; otherwise the try counts as a wrong password, with the length of the lock it started
 * (or 0), until `clearPasswordFailures` forgets it on a success.
 */
export function reservePasswordTry(db: Db, phone: string, address: string, now: number): PasswordTry {
  return db.transaction((): PasswordTry => {
    const row = db
      .prepare(
        `SELECT failures, window_start, last_failed_at, locks, locked_until FROM password_failures
         WHERE phone = ? AND address = ?`,
      )
      .get(phone, address) as Failures | undefined
    const lockLeftMs = (row?.locked_until ?? 0) - now
    if (lockLeftMs > 0) return { ok: false, lockLeftMs }
    const { next, lockMs } = afterFailure(row, now)
    db.prepare(
      `INSERT INTO password_failures (phone, address, failures, window_start, last_failed_at, locks, locked_until)
       VALUES (@phone, @address, @failures, @window_start, @last_failed_at, @locks, @locked_until)
       ON CONFLICT (phone, address) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, last_failed_at = excluded.last_failed_at,
         locks = excluded.locks, locked_until = excluded.locked_until`,
    ).run({ phone, address, ...next })
    return { ok: true, lockMs }
  })()
}

/** Forgets the wrong passwords of the phone from the address, or from everywhere. */
export function clearPasswordFailures(db: Db, phone: string, address?: string): void {
  if (address === undefined) db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone)
  else db.prepare('DELETE FROM password_failures WHERE phone = ? AND address = ?').run(phone, address)
}

// ---------------------------------------------------------------------------------------------
// Texted codes

export type SmsIssue = { ok: true; code: string; expiresAt: number } | { ok: false; retryAfterMs: number }

/** Makes a new six-digit code for the phone and purpose, unless one was sent within the last minute. */
export function issueSmsCode(db: Db, phone: string, type: SmsCodeType, now: number): SmsIssue {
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
export function checkSmsCode(
  db: Db,
  phone: string,
  type: SmsCodeType,
  typed: string,
  now: number,
): number | undefined {
  const row = db
    .prepare(
      'SELECT id, code, expires_at, used_at, wrong_tries FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, type) as
    { id: number; code: string; expires_at: number; used_at: number | null; wrong_tries: number } | undefined
  if (row === undefined || row.used_at !== null || row.expires_at <= now) return undefined
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return undefined
  const given = Buffer.from(typed.trim(), 'utf8')
  const expected = Buffer.from(row.code, 'utf8')
  if (given.length === expected.length && timingSafeEqual(given, expected)) return row.id
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  return undefined
}

/** Uses a checked code up; false when another request used it first. Call inside the action's transaction. */
export function useSmsCode(db: Db, id: number, now: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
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

/** The latest texted codes as of `now`, newest first, optionally of one phone. */
export function listSmsCodes(db: Db, now: number, phone?: string, limit = 50): SmsCodeView[] {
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
