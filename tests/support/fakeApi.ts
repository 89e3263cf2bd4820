import type { ResponseEnvelope } from '@/contract/envelope'
import type { ApiPath, ReplyOf, RequestOf } from '@/contract/methods'

/** Codes other than 200 that the tests send. */
type RefusalCode = 400 | 401 | 404 | 409 | 500 | 505 | 509

/** A refusal: a code other than 200, without the reply's data. */
export interface Refusal {
  code: RefusalCode
  msg: string
  data?: null
}

/** A body outside the contract (malformed replies, another status line), sent as it is. */
export interface RawReply {
  readonly raw: string | object | null
  readonly status?: number
}

/** One answer: a reply of the contract, a refusal, a raw body, no reply at all, or none until aborted. */
export type Answer<P extends ApiPath> = ResponseEnvelope<ReplyOf<P>> | Refusal | RawReply | 'fail' | 'hang'
/** An answer, or one worked out from the request's body. */
export type Reply<P extends ApiPath> = Answer<P> | ((body: RequestOf<P>) => Answer<P>)

export const ok = <T>(data: T, msg = ''): ResponseEnvelope<T> => ({ code: 200, msg, data })
export const raw = (body: string | object | null, status?: number): RawReply => ({ raw: body, status })

export interface Call {
  path: ApiPath
  body: Record<string, unknown>
  url: string
  init: RequestInit
}

interface Held {
  call: Call
  go: (answer?: Answer<ApiPath>) => void
}

/** Lets every pending reply continuation run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The API server for unit tests, typed by the contract, behind the real `ApiClient` (its `fetch`).
 * Each path answers from its queue, the last answer repeating (`ok(null)` when none is set). A held
 * path keeps its requests waiting until they are released or answered, in any order.
 */
export class FakeApi {
  readonly calls: Call[] = []
  private readonly answers = new Map<string, Reply<ApiPath>[]>()
  private readonly holding = new Set<string>()
  private readonly held: Held[] = []

  constructor(private readonly base: () => string) {}

  on<P extends ApiPath>(path: P, ...replies: Reply<P>[]): this {
    this.answers.set(path, replies as Reply<ApiPath>[])
    return this
  }

  /** Requests of `path` wait from now on, until released. */
  hold(path: ApiPath): this {
    this.holding.add(path)
    return this
  }

  /** Lets waiting requests of `path` take their answers: all of them (ending the hold), or the one at `index`. */
  async release(path: ApiPath, index?: number): Promise<void> {
    const mine = this.held.filter((entry) => entry.call.path === path)
    const going = index === undefined ? mine : [mine[index]]
    if (index === undefined) this.holding.delete(path)
    for (const entry of going) {
      this.held.splice(this.held.indexOf(entry), 1)
      entry.go()
      await flush()
    }
  }

  /** Answers the earliest waiting request of `path` whose body holds `match`, with `answer`. */
  async answer<P extends ApiPath>(
    path: P,
    answer: Answer<P>,
    match: Partial<RequestOf<P>> = {},
  ): Promise<void> {
    const entry = this.held.find(
      ({ call }) =>
        call.path === path && Object.entries(match).every(([field, value]) => call.body[field] === value),
    )
    if (!entry) throw new Error(`no request waits at ${path}`)
    this.held.splice(this.held.indexOf(entry), 1)
    entry.go(answer as Answer<ApiPath>)
    for (let round = 0; round < 3; round++) await flush()
  }

  /** How many requests of `path` wait. */
  waiting(path: ApiPath): number {
    return this.held.filter((entry) => entry.call.path === path).length
  }

  /** The bodies sent to one path, in order. */
  sent<P extends ApiPath>(path: P): RequestOf<P>[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.body as RequestOf<P>)
  }

  /** Path and body of every request, in order. */
  log(): [ApiPath, Record<string, unknown>][] {
    return this.calls.map((call) => [call.path, call.body])
  }

  readonly fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const method = new URL(url, 'http://fake.test/').searchParams.get('method')
    const path = (
      method !== null
        ? `?method=${method}`
        : url.startsWith(this.base())
          ? url.slice(this.base().length)
          : url
    ) as ApiPath
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
    const call: Call = { path, body, url, init }
    this.calls.push(call)
    let given: Answer<ApiPath> | undefined
    if (this.holding.has(path)) {
      await new Promise<void>((resolve) =>
        this.held.push({
          call,
          go: (answer) => {
            given = answer
            resolve()
          },
        }),
      )
    }
    const answer = given ?? this.next(path, body)
    if (answer === 'fail') throw new TypeError('network down')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if ('raw' in answer) {
      const text = typeof answer.raw === 'string' ? answer.raw : JSON.stringify(answer.raw)
      return new Response(text, { status: answer.status ?? 200 })
    }
    return new Response(JSON.stringify(answer))
  }) as typeof globalThis.fetch

  private next(path: ApiPath, body: Record<string, unknown>): Answer<ApiPath> {
    const queue = this.answers.get(path) ?? []
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? ok(null)
    return typeof reply === 'function' ? reply(body as RequestOf<ApiPath>) : reply
  }
}
