import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { User } from '../core/user'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session token, or undefined for a missing, unknown or expired one. */
    sessionUser(): User | undefined
  }
}

/** The raw token of the request's `token` header, if it has a plausible one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' && token.length <= 512 ? token : undefined
}

export interface SessionOptions {
  /** The user of a session token at `now`, or undefined for an unknown or expired one (the accounts' sessions). */
  userOfToken(token: string, now: number): User | undefined
}

/** The token check: every request can tell its signed-in user, read when asked. */
export const sessionPlugin = fp<SessionOptions>(
  async (app, { userOfToken }) => {
    app.decorateRequest('sessionUser', function (this: FastifyRequest): User | undefined {
      const token = tokenOf(this)
      return token === undefined ? undefined : userOfToken(token, app.services.clock.now())
    })
  },
  { name: 'tarvo-session', dependencies: ['tarvo-database'] },
)
