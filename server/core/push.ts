import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { systemClock, type Clock } from './clock'

export interface Notification {
  title: string
  content: string
  extras: Record<string, unknown>
}

interface Listener {
  registrationId: string
  connectedAt: string
  send(chunk: string): void
  end(): void
}

export const HEARTBEAT_MS = 15_000

/**
 * The simulated push service: each app keeps an event stream open and receives every notification
 * addressed to all apps or to its own registration id.
 */
export class PushHub {
  private readonly listeners = new Set<Listener>()
  private sequence = 0

  constructor(
    private readonly heartbeatMs = HEARTBEAT_MS,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Turns the request into an event stream that lasts until either side closes it. */
  attach(request: FastifyRequest, reply: FastifyReply, registrationId: string): void {
    reply.hijack()
    const raw = reply.raw
    const listener: Listener = {
      registrationId,
      connectedAt: new Date(this.clock.now()).toISOString(),
      send: (chunk) => void raw.write(chunk),
      end: () => raw.end(),
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    raw.write('retry: 3000\n: connected\n\n')
    const heartbeat = setInterval(() => listener.send(': heartbeat\n\n'), this.heartbeatMs)
    this.listeners.add(listener)
    const detach = (): void => {
      clearInterval(heartbeat)
      this.listeners.delete(listener)
    }
    request.raw.on('close', detach)
    raw.on('close', detach)
    raw.on('error', detach)
  }

  /** Sends to every connected app, or only to those with the registration id; returns how many got it. */
  deliver(notification: Notification, registrationId?: string): number {
    const messageID = `${this.clock.now()}${String(++this.sequence).padStart(4, '0')}${randomBytes(2).toString('hex')}`
    const payload = JSON.stringify({
      notificationEventType: 'notificationArrived',
      messageID,
      ...notification,
    })
    const chunk = `event: notification\nid: ${messageID}\ndata: ${payload}\n\n`
    let delivered = 0
    for (const listener of this.listeners) {
      if (registrationId !== undefined && listener.registrationId !== registrationId) continue
      listener.send(chunk)
      delivered++
    }
    return delivered
  }

  clients(): { registrationId: string; connectedAt: string }[] {
    return [...this.listeners].map(({ registrationId, connectedAt }) => ({ registrationId, connectedAt }))
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const listener of this.listeners) listener.end()
    this.listeners.clear()
  }
}
