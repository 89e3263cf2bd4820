import type { FastifyRequest } from 'fastify'

/** The origin the caller used to reach us, so that addresses we hand out work for it. */
export function originOf(request: FastifyRequest): string {
  const host = /^[\w.-]+(:\d{1,5})?$|^\[[\da-f:.]+\](:\d{1,5})?$/i.test(request.host)
    ? request.host
    : `127.0.0.1:${String(request.socket.localPort ?? '')}`
  return `${request.protocol}://${host}`
}

/** An error for the log: its message and stack, never the request that caused it. */
export function errorSummary(error: unknown): { message: string; stack?: string } {
  return error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) }
}

/** An address kept as "/..." on this server, given the caller's origin; other addresses as they are. */
export function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address
}
