import type { FastifyReply } from 'fastify'
import type { ResponseEnvelope } from '../../src/contract/envelope'

/** A failure a handler reports to the caller as an envelope with this code and text. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The caller's request refused with 400 and this text. */
export const bad = (msg: string): ApiError => new ApiError(400, msg)

export function ok<T>(data: T, msg = '操作成功'): ResponseEnvelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): ResponseEnvelope<null> {
  return { code, msg, data: null }
}

/** Envelopes always travel with HTTP 200: callers read the outcome from `code`. */
export function sendEnvelope(reply: FastifyReply, envelope: ResponseEnvelope<unknown>): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(envelope)
}

/** Shortens caller-supplied text before it is echoed in a message. */
export function clip(text: string, max = 64): string {
  return text.length > max ? `${text.slice(0, max)}…` : text
}
