import type { FastifyRequest } from 'fastify'
import { userOfToken, type User } from '../accounts/store'
import type { Db } from '../db/database'

/** The raw token of the request's `token` header, if it has a plausible one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' && token.length <= 512 ? token : undefined
}

/** The user behind the request's `token` header, or undefined for a missing, unknown or expired one. */
export function userOfRequest(db: Db, request: FastifyRequest): User | undefined {
  const token = tokenOf(request)
  return token === undefined ? undefined : userOfToken(db, token)
}
