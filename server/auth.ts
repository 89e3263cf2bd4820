import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db'

export interface User {
  id: number
  phone: string | null
  nickname: string
  push_alias: string | null
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The user behind the request's `token` header, or undefined for a missing, unknown or expired one. */
export function userOfRequest(db: Db, request: FastifyRequest): User | undefined {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '' || token.length > 512) return undefined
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

export function createUser(db: Db, fields: { phone?: string; nickname?: string } = {}): User {
  const row = db
    .prepare('INSERT INTO users (phone, nickname) VALUES (?, ?) RETURNING id, phone, nickname, push_alias')
    .get(fields.phone ?? null, fields.nickname ?? '') as User
  return row
}
