import type { NotificationEvent, PushService } from '../types'

/** The part of `EventSource` the push simulation uses. */
export interface EventSourceLike {
  readonly readyState: number
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  close(): void
}

export interface SimulatedPushOptions {
  /** The simulator's event stream; empty for none. */
  streamUrl: string
  registrationId: () => string
  openStream?: (url: string) => EventSourceLike
  notificationPermission?: () => string | undefined
  /** Failures in a row (without an open stream between them) after which the stream is given up. */
  maxFailures?: number
  retryDelayMs?: number
}

const CLOSED = 2

/**
 * Push through the simulator's event stream: the simulator sends `notification` events to this
 * device's registration id. A server without the stream costs a few attempts, then nothing.
 */
export class SimulatedPush implements PushService {
  private readonly listeners: ((event: NotificationEvent) => void)[] = []
  private source: EventSourceLike | undefined
  private started = false
  private failures = 0
  private readonly maxFailures: number
  private readonly retryDelayMs: number

  constructor(private readonly options: SimulatedPushOptions) {
    this.maxFailures = options.maxFailures ?? 3
    this.retryDelayMs = options.retryDelayMs ?? 3000
  }

  initJPushService(): void {
    if (this.started || !this.options.streamUrl) return
    this.started = true
    this.connect()
  }

  requestNotificationAuthorization(callback: (result: { status: number }) => void): void {
    const permission = (this.options.notificationPermission ?? browserPermission)()
    callback({ status: permission === 'denied' ? 1 : 2 })
  }

  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    callback({ registerID: this.options.registrationId() })
  }

  addNotificationListener(callback: (event: NotificationEvent) => void): void {
    this.listeners.push(callback)
  }

  /** True while a stream is open or the browser is reconnecting it. */
  get connected(): boolean {
    return this.source !== undefined
  }

  private connect(): void {
    const { streamUrl, registrationId, openStream = (url) => new EventSource(url) } = this.options
    const separator = streamUrl.includes('?') ? '&' : '?'
    let source: EventSourceLike
    try {
      source = openStream(`${streamUrl}${separator}rid=${encodeURIComponent(registrationId())}`)
    } catch {
      return
    }
    this.source = source
    source.addEventListener('open', () => (this.failures = 0))
    source.addEventListener('notification', (message) => this.deliver(message.data))
    source.addEventListener('error', () => this.failed(source))
  }

  private failed(source: EventSourceLike): void {
    if (source !== this.source) return
    this.failures++
    const refused = source.readyState === CLOSED
    const retry = this.failures < this.maxFailures
    // EventSource reconnects by itself after a network error, but not after a refused stream.
    if (retry && !refused) return
    source.close()
    this.source = undefined
    if (retry) setTimeout(() => this.connect(), this.retryDelayMs)
  }

  private deliver(data: unknown): void {
    const event = parseNotification(data)
    if (!event) return
    for (const listener of [...this.listeners]) {
      try {
        listener(event)
      } catch {
        // one listener's fault must not keep the event from the others
      }
    }
  }
}

function parseNotification(data: unknown): NotificationEvent | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(data))
  } catch {
    return undefined
  }
  return notificationOf(parsed)
}

/** A notification event from whatever a push service reported; undefined when it is no record. */
export function notificationOf(reported: unknown): NotificationEvent | undefined {
  if (reported === null || typeof reported !== 'object' || Array.isArray(reported)) return undefined
  const record = reported as Record<string, unknown>
  const text = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : '')
  const extras = record.extras
  return {
    notificationEventType: text('notificationEventType') || 'notificationArrived',
    messageID: text('messageID'),
    title: text('title'),
    content: text('content'),
    extras: extras !== null && typeof extras === 'object' && !Array.isArray(extras) ? { ...extras } : {},
  }
}

function browserPermission(): string | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification.permission
}
