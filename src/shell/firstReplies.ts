/** A call the page's script made for the drawn screen before the code came, as it sent it. */
export interface EarlyCall {
  url: string
  body: string
  token: string
  reply: Promise<Response>
}

declare global {
  interface Window {
    /** The settings file as the page's script fetched it, when it fetched it (for the early calls). */
    __firstSettings?: Promise<Response>
    /** The drawn screen's first calls, made by the page's script beside the code. */
    __firstReplies?: Promise<EarlyCall>[]
  }
}

/**
 * The replies the page asked for ahead of the code: a call of the app's that is the same call (the
 * address, the body and the login) takes the early reply instead of asking again, once. Those not
 * taken by the time `drop` is called are let go.
 */
export class FirstReplies {
  constructor(private pending: Promise<EarlyCall>[] = []) {}

  /** The early reply to this call; undefined when the page made no such call or it failed. */
  async take(url: string, init: RequestInit | undefined): Promise<Response | undefined> {
    if (this.pending.length === 0 || init?.method !== 'POST' || typeof init.body !== 'string')
      return undefined
    const token = new Headers(init.headers).get('token') ?? ''
    for (const pending of [...this.pending]) {
      const call = await pending.catch(() => undefined)
      if (!call || call.url !== url || call.body !== init.body || call.token !== token) continue
      // Another call may have taken it meanwhile.
      if (!this.pending.includes(pending)) continue
      this.pending = this.pending.filter((other) => other !== pending)
      try {
        return await withSignal(call.reply, init.signal)
      } catch (error) {
        // An early call the network failed is asked anew; one given up on is not.
        if (init.signal?.aborted) throw error
        return undefined
      }
    }
    return undefined
  }

  drop(): void {
    this.pending = []
  }
}

/** The reply, or the abort of the call that took it (its timeout, say). */
function withSignal(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return reply
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('The call was aborted.', 'AbortError'))
    if (signal.aborted) return aborted()
    signal.addEventListener('abort', aborted, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted))
  })
}

/** The settings file's reply the page's script already has, taken once. */
export function takeFirstSettings(win: Window = window): Promise<Response> | undefined {
  const settings = win.__firstSettings
  win.__firstSettings = undefined
  return settings
}
